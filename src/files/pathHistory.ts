import { signal } from '@preact/signals';
import type { PathRecord } from './pathRecord.ts';

/** The path history: the start record first, the folder shown last. */
export const folderHistory = signal<readonly PathRecord[]>([]);
/** The listing is on the SD card; set by every listing from its last argument. */
export const listingOnSdCard = signal(false);

export function clearFolderHistory(): void {
  folderHistory.value = [];
}

export function setListingOnSdCard(onSdCard: boolean): void {
  listingOnSdCard.value = onSdCard;
}

/** Replaces the history (the encryption log's GoTo jumps to a logged folder). */
export function replaceFolderHistory(history: readonly PathRecord[]): void {
  folderHistory.value = history.map((record) => ({ ...record }));
}
