import { signal } from '@preact/signals';
import type { PathRecord } from './pathRecord.ts';

/** The path history: the start record first, the folder shown last. */
export const dataPath = signal<readonly PathRecord[]>([]);
/** The listing is on the SD card; set by every listing from its last argument. */
export const sdAktif = signal(false);

export function emptyDataPath(): void {
  dataPath.value = [];
}

export function setListingOnSdCard(onSdCard: boolean): void {
  sdAktif.value = onSdCard;
}

/** Replaces the history (the encryption log's GoTo jumps to a logged folder). */
export function replaceDataPath(history: readonly PathRecord[]): void {
  dataPath.value = history.map((record) => ({ ...record }));
}
