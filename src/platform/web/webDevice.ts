import type { Device, FileSystem } from '../ports.ts';

/** Device details in a browser: SD cards are the server's read-only roots. */
export function createWebDevice(fs: FileSystem): Device {
  return {
    platformName: () => 'web',
    // A browser tab reaches the storage through the server, which needs no permission.
    storageAccess: async () => ({ state: 'granted', kind: 'all-files-access' }),
    requestStoragePermission: async () => 'granted',
    openAppSettings: async () => 'granted',
    async sdCardDetails() {
      const cards = (await fs.roots()).filter((root) => root.id !== 'internal');
      return cards.map((card) => ({
        name: card.id,
        path: card.fullPath.replace(/\/$/, ''),
        filePath: card.nativeURL.replace(/\/$/, ''),
      }));
    },
  };
}
