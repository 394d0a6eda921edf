import type { Device, FileSystem } from '../ports.ts';
import type { FilesPlugin } from './filesPlugin.ts';

/** Device details from the file plugin: the storage permission, and the SD cards among its roots. */
export function createAndroidDevice(
  files: Pick<FilesPlugin, 'requestStoragePermission'>,
  fs: FileSystem,
): Device {
  return {
    platformName: () => 'Android',
    requestStoragePermission: async () => (await files.requestStoragePermission()).state,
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
