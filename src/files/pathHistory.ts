import { signal } from '@preact/signals';
import { acm } from '../ui/busy.ts';
import { listPath, sdAktif } from './listing.ts';
import type { PathRecord } from './pathRecord.ts';

/** The path history: the start record first, the folder shown last. */
export const dataPath = signal<readonly PathRecord[]>([]);

export function emptyDataPath(): void {
  dataPath.value = [];
}

/** The back button in a folder: the history ends one record shorter and the parent is listed. */
export function goUpOneFolder(): void {
  const history = dataPath.value;
  if (acm.value || history.length < 2) return;
  const parentPosition = history.length - 2;
  void listPath(
    history[parentPosition]!,
    parentPosition,
    history.length,
    'All Files',
    '',
    sdAktif.value ? 'sd' : '',
  );
}

/** Replaces the history (the encryption log's GoTo jumps to a logged folder). */
export function replaceDataPath(history: readonly PathRecord[]): void {
  dataPath.value = history.map((record) => ({ ...record }));
}
