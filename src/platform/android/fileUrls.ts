// The app's file URLs keep names raw ("file:///storage/emulated/0/a #1.txt"); the plugins that
// take a file URL parse it as a URI, so each name is percent-encoded for them.
export function encodedFileUrl(url: string): string {
  if (!url.startsWith('file://')) return url;
  const path = url.slice('file://'.length);
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
