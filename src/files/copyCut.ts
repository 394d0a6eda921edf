import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { acm, setBusy } from '../ui/busy.ts';
import { askConflict, hideProgress, showProgress } from '../ui/dialogs.tsx';
import { infoBawah } from '../ui/notices.ts';
import { allPath } from './folderEntries.ts';
import { refreshCurrentFolder, setInfoCocut } from './listing.ts';
import { lockPage, unlockPage } from './pageLock.ts';
import { dataPath } from './pathHistory.ts';
import type { SelectionRecord } from './pathRecord.ts';
import { ckPath, clearSelection } from './selection.ts';

// Copy, cut and paste. A run handles one entry after another and ends at the first failure,
// keeping what was done before it.

export interface CoCut {
  kode: 'copy' | 'cut';
  dataa: readonly SelectionRecord[];
}

export const coCut = signal<CoCut | null>(null);
export const pasteEnabled = signal(false);

let firstSuccess = false;

export function copyCut(kd: 'copy' | 'cut'): void {
  const taken = ckPath.value;
  clearSelection();
  pasteEnabled.value = true;
  coCut.value = { kode: kd, dataa: taken };
  infoBawah('alert', `${taken.length} Items ${kd === 'copy' ? 'Copied' : 'cut'}`);
}

const nameTaken = (name: string) => allPath.value.some((entry) => entry.name === name);

function noteSuccess(text: string): void {
  if (!firstSuccess) return;
  setInfoCocut(text);
  firstSuccess = false;
}

/** The paste button. */
export async function implenCopyCut(): Promise<void> {
  const clip = coCut.value;
  const destination = dataPath.value.at(-1)?.nativeURL;
  if (acm.value || !clip || clip.dataa.length === 0 || !destination) return;
  pasteEnabled.value = false;
  lockPage();
  firstSuccess = true;
  showProgress(`${clip.kode} Process`, '');
  try {
    if (clip.kode === 'cut') await runCut(clip.dataa, destination);
    else await runCopy(clip.dataa, destination);
  } catch {
    // Any failure ends the run; entries done before it stay done.
  }
  await clearField();
}

async function runCut(entries: readonly SelectionRecord[], destination: string): Promise<void> {
  const fs = platform().fs;
  const parent = await fs.parent(entries[0]!.nativeURL);
  if (parent.nativeURL === destination) return;
  for (const entry of entries) {
    setBusy(true);
    await fs.resolve(entry.nativeURL);
    await fs.resolve(destination);
    showProgress('cut Process', `Currently Moving ${entry.name}`);
    let overwrite = false;
    if (nameTaken(entry.name)) {
      const answer = await askConflict(`An item with the name ${entry.name} already exists?`, 'Overwrite');
      if (answer === 'cancel') return setInfoCocut('');
      if (answer === 'skip') {
        noteSuccess('Items Has Been Cut..');
        continue;
      }
      overwrite = true;
    }
    await fs.move(entry.nativeURL, destination, entry.name, { overwrite });
    noteSuccess('Items Has Been Cut..');
  }
}

async function runCopy(entries: readonly SelectionRecord[], destination: string): Promise<void> {
  const fs = platform().fs;
  setBusy(true);
  const parent = await fs.parent(entries[0]!.nativeURL);
  if (parent.nativeURL === destination) await runSama(entries, destination);
  else await runBeda(entries, destination);
}

/** "(c) name" with the smallest c, from 0, that no listed entry has. */
function numberedName(name: string, taken: (name: string) => boolean): { c: number; name: string } {
  let c = 0;
  while (taken(`(${c}) ${name}`)) c++;
  return { c, name: `(${c}) ${name}` };
}

async function runSama(entries: readonly SelectionRecord[], destination: string): Promise<void> {
  const fs = platform().fs;
  for (const entry of entries) {
    const copy = numberedName(entry.name, nameTaken);
    showProgress('copy Process', `Making Copies (${copy.c})${entry.name}`);
    await fs.resolve(entry.nativeURL);
    await fs.resolve(destination);
    await fs.copy(entry.nativeURL, destination, copy.name, { overwrite: false });
    noteSuccess('Items Has Been Copied');
  }
}

async function runBeda(entries: readonly SelectionRecord[], destination: string): Promise<void> {
  const fs = platform().fs;
  for (const entry of entries) {
    await fs.resolve(entry.nativeURL);
    await fs.resolve(destination);
    showProgress('copy Process', `Making Copies ${entry.name}`);
    let overwrite = false;
    if (nameTaken(entry.name)) {
      const answer = await askConflict(`An item with the name ${entry.name} already exists?`, 'Replace');
      if (answer === 'cancel') return setInfoCocut('');
      if (answer === 'skip') continue;
      overwrite = true;
    }
    await fs.copy(entry.nativeURL, destination, entry.name, { overwrite });
    noteSuccess('Items Has Been Copied');
  }
}

async function clearField(): Promise<void> {
  unlockPage();
  setBusy(false);
  hideProgress();
  await refreshCurrentFolder();
}
