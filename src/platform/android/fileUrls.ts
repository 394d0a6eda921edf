import { INTERNAL_ROOT_URL } from '../ports.ts';

// The app's file URLs keep names raw ("file:///storage/emulated/0/a #1.txt") and call internal
// storage /storage/emulated/0 whoever the phone's user is. Other apps (the share sheet, the
// opener, the WebView's file server) take the file's real path, which in a work profile is
// /storage/emulated/10, and parse the URL as a URI, so each name is percent-encoded for them.

export interface DeviceFileUrls {
  /** Learns where internal storage is on the device, from the file plugin's roots. */
  learn(roots: readonly { id: string; devicePath?: string }[]): void;
  /** The URL other apps take for one of the app's file URLs. */
  outward(url: string): string;
}

export function createDeviceFileUrls(): DeviceFileUrls {
  let internalPrefix = INTERNAL_ROOT_URL;
  return {
    learn(roots) {
      const path = roots.find((root) => root.id === 'internal')?.devicePath;
      if (path) internalPrefix = `file://${path.replace(/\/$/, '')}/`;
    },
    outward(url) {
      if (!url.startsWith('file://')) return url;
      const real = url.startsWith(INTERNAL_ROOT_URL)
        ? internalPrefix + url.slice(INTERNAL_ROOT_URL.length)
        : url;
      const path = real.slice('file://'.length);
      return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}
