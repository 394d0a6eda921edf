import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import type { KeptAlive } from '../platform/ports.ts';
import { isBusy, setBusy } from '../ui/busy.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { showNotice } from '../ui/notices.ts';
import { hideProgress, showProgress } from '../ui/progressDialog.tsx';
import { askConflict } from './conflictDialog.tsx';
import { formatSize } from './entryDetails.ts';
import { listedRowTaking, namesIgnoreCaseIn } from './folderEntries.ts';
import { refreshCurrentFolder, setPendingNotice } from './listing.ts';
import { lockPage, unlockPage } from './pageLock.ts';
import { folderHistory } from './pathHistory.ts';
import type { SelectionRecord } from './pathRecord.ts';
import { clearSelection, selectedEntries } from './selection.ts';
import { type CopyProgress, copyTree, replaceFolder } from './treeCopy.ts';

// Copy, cut and paste. A run handles one entry after another and ends at the first failure,
// keeping what was done before it.

export interface PendingPaste {
  mode: 'copy' | 'cut';
  /**
   * Records as they were when taken. A run resolves each one again, since the file may be gone by
   * then.
   */
  entries: readonly SelectionRecord[];
}

/**
 * Null until the first copyCut. A paste leaves it filled, so whether pasting is offered is a
 * separate flag.
 */
export const pendingPaste = signal<PendingPaste | null>(null);
export const pasteEnabled = signal(false);

let firstSuccess = false;
// Links the run's folder copies left out, told once the run ends.
let linksLeftOut = 0;
// The run's notification on a phone, while it goes on.
let keptAlive: KeptAlive | undefined;
// The destination's storage compares names without case (a phone's): "a.txt" meets "A.txt".
let namesIgnoreCase = false;

export function copyCut(mode: 'copy' | 'cut'): void {
  // Has to be read before clearSelection, which empties this signal.
  const taken = selectedEntries.value;
  clearSelection();
  pasteEnabled.value = true;
  pendingPaste.value = { mode, entries: taken };
  showNotice('alert', `${taken.length} Items ${mode === 'copy' ? 'Copied' : 'cut'}`);
}

/** The listed entry that holds the name a pasted entry would take, if any. */
const listedNamed = (name: string) => listedRowTaking(name, namesIgnoreCase)?.entry;
const nameTaken = (name: string) => listedNamed(name) !== undefined;

function noteSuccess(text: string): void {
  if (!firstSuccess) return;
  setPendingNotice(text);
  firstSuccess = false;
}

/** The entry a run is at, for the message when it fails there. */
interface RunStep {
  name: string;
  verb: 'copied' | 'moved';
}

/** The paste button. */
export async function pasteEntries(): Promise<void> {
  const clip = pendingPaste.value;
  const destination = folderHistory.value.at(-1)?.nativeURL;
  if (isBusy.value || !clip || clip.entries.length === 0 || !destination) return;
  pasteEnabled.value = false;
  lockPage();
  firstSuccess = true;
  linksLeftOut = 0;
  showProgress(`${clip.mode} Process`, '');
  const step: RunStep = { name: clip.entries[0]!.name, verb: clip.mode === 'cut' ? 'moved' : 'copied' };
  // A large copy goes on while the user is elsewhere; its notification shows how far it is.
  keptAlive = platform().keepAlive?.begin(clip.mode === 'cut' ? 'Moving files' : 'Copying files');
  let failure = '';
  try {
    namesIgnoreCase = await namesIgnoreCaseIn(destination);
    if (clip.mode === 'cut') await runCut(clip.entries, destination, step);
    else await runCopy(clip.entries, destination, step);
  } catch (error) {
    // The run ends at its first failure; entries done before it stay done.
    failure = `${step.name} was not ${step.verb}: ${errorText(error)}`;
  } finally {
    keptAlive?.end();
    keptAlive = undefined;
  }
  await clearField();
  if (failure) await showMessage(failure, 'Paste Failed');
  else if (linksLeftOut > 0) await showMessage(linksLeftOutText(linksLeftOut), 'Links Left Out');
}

function linksLeftOutText(count: number): string {
  const links = count === 1 ? '1 link was' : `${count} links were`;
  return `${links} left out of the copy: a copy does not follow links to folders, broken links or links leading outside the storage.`;
}

/** The progress dialog's second line: how much of this entry's copy is done. */
function progressDetail(progress: CopyProgress): string {
  const { entriesDone, entriesTotal, bytesDone, bytesTotal } = progress;
  return `${entriesDone} of ${entriesTotal} items | ${formatSize(bytesDone)} of ${formatSize(bytesTotal)}`;
}

/** Shows one copy's progress; the first report, made once the copy is measured, counts its left-out links. */
function progressShower(title: string, body: string): (progress: CopyProgress) => void {
  let measured = false;
  return (progress) => {
    if (!measured) linksLeftOut += progress.linksLeftOut;
    measured = true;
    const { entriesDone, entriesTotal, bytesDone, bytesTotal } = progress;
    const fraction = bytesTotal > 0 ? bytesDone / bytesTotal : entriesDone / entriesTotal;
    showProgress(title, body, { detail: progressDetail(progress), fraction });
    keptAlive?.progress(
      body,
      bytesTotal > 0 ? bytesDone : entriesDone,
      bytesTotal > 0 ? bytesTotal : entriesTotal,
    );
  };
}

async function runCut(
  entries: readonly SelectionRecord[],
  destination: string,
  step: RunStep,
): Promise<void> {
  const fs = platform().fs;
  // The first entry's parent stands for the whole clip. It also serves below as the place a folder
  // is moved back to.
  const parent = await fs.parent(entries[0]!.nativeURL);
  // Moving entries to where they already are would do nothing, so the run ends here without noting
  // a success.
  if (parent.nativeURL === destination) return;
  for (const entry of entries) {
    step.name = entry.name;
    setBusy(true);
    const source = await fs.resolve(entry.nativeURL);
    // The result is not used; the call makes a missing destination fail before the user is asked
    // anything.
    await fs.resolve(destination);
    showProgress('cut Process', `Currently Moving ${entry.name}`);
    const existing = listedNamed(entry.name);
    if (!existing) {
      // If the name exists on disk but not in the listing, this fails and ends the run instead of
      // replacing a file nobody was asked about.
      await fs.move(entry.nativeURL, destination, entry.name, { overwrite: false });
    } else {
      const answer = await askConflict(`An item with the name ${entry.name} already exists?`, 'Overwrite');
      // Ends the whole run, not just this entry. Entries already moved stay moved, but their
      // success text is overwritten.
      if (answer === 'cancel') return setPendingNotice('');
      if (answer === 'overwrite') {
        // Two folders are swapped by replaceFolder so that their contents do not mix. Other pairs
        // go to the file system's own overwrite.
        if (source.isDirectory && existing.isDirectory) {
          await replaceFolder(fs, destination, existing, {
            place: (name) => fs.move(entry.nativeURL, destination, name, { overwrite: false }),
            // After the move the placed folder is the only one there is, so it goes back to its
            // old parent under its old name. The copy run can delete its placed folder instead.
            undo: async (placed) => {
              await fs.move(placed.nativeURL, parent.nativeURL, entry.name, { overwrite: false });
            },
          });
        } else {
          await fs.move(entry.nativeURL, destination, entry.name, { overwrite: true });
        }
      }
    }
    // A skip counts as done too.
    noteSuccess('Items Has Been Cut..');
  }
}

async function runCopy(
  entries: readonly SelectionRecord[],
  destination: string,
  step: RunStep,
): Promise<void> {
  const fs = platform().fs;
  setBusy(true);
  const parent = await fs.parent(entries[0]!.nativeURL);
  if (parent.nativeURL === destination) await pasteCopiesHere(entries, destination, step);
  else await pasteCopiesElsewhere(entries, destination, step);
}

/** "(number) name" with the smallest number, from 0, that no listed entry has. */
function numberedName(name: string, taken: (name: string) => boolean): { number: number; name: string } {
  // With "(0) a.txt" and "(2) a.txt" taken, 0 is refused and 1 is returned. The gap is used, not
  // the number after the highest.
  let number = 0;
  while (taken(`(${number}) ${name}`)) number++;
  return { number, name: `(${number}) ${name}` };
}

async function pasteCopiesHere(
  entries: readonly SelectionRecord[],
  destination: string,
  step: RunStep,
): Promise<void> {
  const fs = platform().fs;
  for (const entry of entries) {
    step.name = entry.name;
    // The listing is not refreshed during the run. Entries with different names still get
    // different results, as the full name follows the number.
    const copy = numberedName(entry.name, nameTaken);
    const body = `Making Copies (${copy.number})${entry.name}`;
    showProgress('copy Process', body);
    const source = await fs.resolve(entry.nativeURL);
    await fs.resolve(destination);
    await copyTree(fs, source, destination, copy.name, progressShower('copy Process', body));
    noteSuccess('Items Has Been Copied');
  }
}

async function pasteCopiesElsewhere(
  entries: readonly SelectionRecord[],
  destination: string,
  step: RunStep,
): Promise<void> {
  const fs = platform().fs;
  for (const entry of entries) {
    step.name = entry.name;
    const source = await fs.resolve(entry.nativeURL);
    await fs.resolve(destination);
    const body = `Making Copies ${entry.name}`;
    showProgress('copy Process', body);
    const report = progressShower('copy Process', body);
    const existing = listedNamed(entry.name);
    if (!existing) {
      await copyTree(fs, source, destination, entry.name, report);
    } else {
      const answer = await askConflict(`An item with the name ${entry.name} already exists?`, 'Replace');
      if (answer === 'cancel') return setPendingNotice('');
      // Goes past noteSuccess, so a run in which everything is skipped shows no notice.
      if (answer === 'skip') continue;
      if (source.isDirectory && existing.isDirectory) {
        await replaceFolder(fs, destination, existing, {
          place: (name) => copyTree(fs, source, destination, name, report),
          // Removes the partly made copy; the source is untouched. A failure of this clean-up is
          // swallowed so that it does not hide the error that led to it.
          undo: (placed) => fs.removeTree(placed.nativeURL).catch(() => undefined),
        });
      } else {
        // One file over another is replaced whole by the file system; a file and a folder it refuses.
        await fs.copy(entry.nativeURL, destination, entry.name, { overwrite: true });
      }
    }
    noteSuccess('Items Has Been Copied');
  }
}

/**
 * Takes back the lock, the busy flag and the progress dialog. The refresh comes last and is
 * awaited, so the listing shows what the run did.
 */
async function clearField(): Promise<void> {
  unlockPage();
  setBusy(false);
  hideProgress();
  await refreshCurrentFolder();
}
