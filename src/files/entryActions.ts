import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import type { Entry } from '../platform/ports.ts';
import { setBusy } from '../ui/busy.ts';
import { askYesNo, promptText, showMessage } from '../ui/dialogs.tsx';
import { showNotice } from '../ui/notices.ts';
import { hideProgress, showProgress } from '../ui/progressDialog.tsx';
import { removeScreen } from '../ui/screenStack.ts';
import { listedRowTaking, namesIgnoreCaseIn } from './folderEntries.ts';
import { refreshCurrentFolder, setPendingNotice } from './listing.ts';
import { lockPage, unlockPage } from './pageLock.ts';
import { folderHistory } from './pathHistory.ts';
import type { PathRecord, SelectionRecord } from './pathRecord.ts';
import { selectedEntries } from './selection.ts';

// Delete, rename, new folder and hide. Delete and rename find entries under the storage root,
// so entries on the SD card are refused.

/** Why a typed name cannot be used, or null. A name names an entry of this folder, never a path. */
function nameProblem(name: string): string | null {
  if (name.includes('/') || name.includes('\0') || name === '.' || name === '..') {
    return 'ERROR A name cannot contain "/" or be "." or ".."';
  }
  return null;
}

/** The entry at `record.fullPath` under the storage root; it must be the entry that was listed. */
async function lookUpUnderStorageRoot(record: SelectionRecord): Promise<Entry> {
  const fs = platform().fs;
  const [root] = await fs.roots();
  if (!root) throw new Error('No storage root');
  const url = root.nativeURL + record.fullPath.replace(/^\/+/, '');
  const found = await fs.resolve(url);
  // An SD path taken under the storage root could name some other entry: never act on that.
  if (found.nativeURL.replace(/\/$/, '') !== record.nativeURL.replace(/\/$/, '')) {
    throw new Error(`${record.fullPath} is not on the internal storage`);
  }
  return found;
}

function endBusyWork(): void {
  setBusy(false);
  unlockPage();
  hideProgress();
}

export async function deleteFile(): Promise<void> {
  const selected = selectedEntries.value;
  if (selected.length === 0) return;
  if (!(await askYesNo(`Are you sure you want to delete ${selected.length} Items?`))) return;
  lockPage();
  const fs = platform().fs;
  for (const [position, record] of selected.entries()) {
    if (position === 0) {
      setBusy(true);
      showProgress('Delete Process', '');
    }
    showProgress('Delete Process', `Deleting ${record.name}`);
    let entry: Entry;
    try {
      entry = await lookUpUnderStorageRoot(record);
    } catch (error) {
      endBusyWork();
      await showMessage(`ERROR.. Root Only ${errorText(error)}`);
      return;
    }
    try {
      if (entry.isDirectory) await fs.removeTree(entry.nativeURL);
      else await fs.remove(entry.nativeURL);
    } catch (error) {
      endBusyWork();
      await showMessage(`error occurred: ${errorText(error)}`);
      return;
    }
  }
  setPendingNotice('Delete Success !');
  endBusyWork();
  removeScreen('selection');
  await refreshCurrentFolder();
}

/** The name prompt of "Create Folder" and "Rename To". */
export async function askFolderName(
  title: string,
  defaultName: string,
  purpose: 'Create' | 'Rename',
): Promise<void> {
  const typed = await promptText(title, defaultName);
  if (typed === null) return;
  if (typed === '') {
    if (purpose === 'Create') await showMessage('ERROR File Names Cannot Be Empty!');
    else await refreshCurrentFolder();
    return;
  }
  const problem = nameProblem(typed);
  if (problem) {
    await showMessage(problem);
    return;
  }
  const current = folderHistory.value.at(-1);
  if (purpose === 'Create') {
    if (current) await makeDirectory(typed, current);
  } else {
    await renameItems(typed);
  }
}

async function makeDirectory(folderName: string, path: PathRecord): Promise<void> {
  const fs = platform().fs;
  // A listed entry whose name differs only in case holds the name too where names ignore case.
  const exists =
    listedRowTaking(folderName, await namesIgnoreCaseIn(path.nativeURL)) !== undefined ||
    (await fs.resolve(path.nativeURL + folderName).then(
      () => true,
      () => false,
    ));
  if (exists) {
    await showMessage('ERROR Fail To Create Folder, Folder Has Been Available !!!');
    return;
  }
  try {
    await fs.resolve(path.nativeURL);
    await fs.mkdir(path.nativeURL, folderName);
  } catch (error) {
    await showMessage(`ERROR.. Root only ${errorText(error)}`);
    return;
  }
  await refreshCurrentFolder();
}

/** Renames the first selected entry in its own folder; an existing name is never replaced. */
async function renameItems(newName: string): Promise<void> {
  const record = selectedEntries.value[0];
  if (!record) return;
  const problem = nameProblem(newName);
  if (problem) {
    await showMessage(problem);
    return;
  }
  let entry: Entry;
  try {
    entry = await lookUpUnderStorageRoot(record);
  } catch (error) {
    await showMessage(`ERROR.. root only ${errorText(error)}`);
    return;
  }
  const fs = platform().fs;
  try {
    const parent = await fs.parent(entry.nativeURL);
    await fs.move(entry.nativeURL, parent.nativeURL, newName, { overwrite: false });
  } catch {
    showNotice('cross', 'Error, Items already there!');
    return;
  }
  removeScreen('selection');
  await refreshCurrentFolder();
}

/** The Hidden box of the Properties dialog: a leading "." hides, taking it away unhides. */
export async function setHide(hidden: boolean): Promise<void> {
  const name = selectedEntries.value[0]?.name;
  if (name === undefined) return;
  if (name.startsWith('.') && !hidden) await renameItems(name.slice(1));
  else if (!name.startsWith('.') && hidden) await renameItems(`.${name}`);
}
