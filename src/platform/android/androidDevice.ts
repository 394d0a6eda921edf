import type { Device, FileSystem } from '../ports.ts';
import { createWebDevice } from '../web/webDevice.ts';
import type { FilesPlugin } from './filesPlugin.ts';

/** Device details from the file plugin: the storage access, and the SD cards among its roots. */
export function createAndroidDevice(
  files: Pick<FilesPlugin, 'storageAccess' | 'requestStoragePermission' | 'openAppSettings'>,
  fs: FileSystem,
): Device {
  return {
    // The SD cards are the read-only roots, found as the browser finds the server's.
    sdCardDetails: createWebDevice(fs).sdCardDetails,
    platformName: () => 'Android',
    storageAccess: async () => {
      const { state, kind } = await files.storageAccess();
      return { state, kind };
    },
    requestStoragePermission: async () => (await files.requestStoragePermission()).state,
    openAppSettings: async () => (await files.openAppSettings()).state,
  };
}
