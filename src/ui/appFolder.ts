import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { type FileSystem, type FileWriter, FsError, INTERNAL_ROOT_URL } from '../platform/ports.ts';
import { askYesNo, showMessage } from './dialogs.tsx';
import { askForStorageAccess, storageGranted } from './storageAccess.ts';

// The app's own folder under internal storage: made at start-up, and where the backup and
// the text tool's saved texts go.

export const APP_FOLDER = 'Zelvo';

const APP_FOLDER_URL = `${INTERNAL_ROOT_URL}${APP_FOLDER}/`;

/** Opens the folder `Zelvo` under the storage root, creating it when missing. */
export async function ensureAppFolder(fs: FileSystem, rootUrl: string): Promise<void> {
  try {
    const found = await fs.resolve(`${rootUrl}${APP_FOLDER}/`);
    if (found.isDirectory) return;
  } catch (error) {
    if (!(error instanceof FsError && error.code === 'NOT_FOUND')) throw error;
  }
  await fs.mkdir(rootUrl, APP_FOLDER);
}

/**
 * Writes `text` as the file `name` in the app folder, replacing one of that name, and shows
 * `doneMessage`; a failed write leaves nothing behind and shows its error instead.
 */
export async function writeAppFolderText(name: string, text: string, doneMessage: string): Promise<void> {
  if (!storageGranted.value) {
    const asked = await askYesNo(
      `Zelvo needs access to your files to keep ${name} in its folder Zelvo. Allow access now?`,
      'Access to your files',
    );
    if (asked) await askForStorageAccess();
    if (!storageGranted.value) return;
  }
  let writer: FileWriter | undefined;
  try {
    writer = await platform().fs.createWriter(APP_FOLDER_URL, name);
    await writer.write(new TextEncoder().encode(text));
    await writer.commit();
  } catch (error) {
    await writer?.abort();
    await showMessage(`Failed file write: ${errorText(error)}`);
    return;
  }
  await showMessage(doneMessage);
}
