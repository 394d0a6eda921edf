// Placeholder until the file manager lands its browser.
export function FileBrowser() {
  return <div class="file-browser" />;
}
