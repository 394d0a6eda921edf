import { signal } from '@preact/signals';
import {
  chooserFolderUrl,
  chooserHistory,
  chooserView,
  listPath,
  setChooserHistory,
} from '../files/listing.ts';
import { folderHistory, listingOnSdCard } from '../files/pathHistory.ts';
import { displayPath, type PathRecord } from '../files/pathRecord.ts';
import { destinationText } from './encryptionScreenState.ts';

// The encryption screen's destination: the browser's current folder until "Ok" confirms another.

/** The chooser history at the last "Ok". */
let confirmedHistory: readonly PathRecord[] = [];
/** The confirmed folder's URL; undefined until "Ok". */
const confirmed = signal<string | undefined>(undefined);

/** Every opening of the encryption screen starts afresh at the browser's current folder. */
export function resetDestination(): void {
  confirmedHistory = [];
  confirmed.value = undefined;
  const current = folderHistory.value.at(-1);
  destinationText.value = current ? displayPath(current.fullPath, listingOnSdCard.value) : '';
}

/** The job's destination: the confirmed folder, else the browser's current folder. */
export function destinationUrl(): string {
  return confirmed.value ?? folderHistory.value.at(-1)?.nativeURL ?? '';
}

/** The dialog opens: its history runs from the storage root to the browser's folder. */
export function startChooserHistory(): void {
  setChooserHistory(folderHistory.value.slice(1));
}

/** Lists the confirmed folder again (with its history), else the browser's current folder. */
export function openDestinationChooser(): void {
  startChooserHistory();
  if (confirmed.value !== undefined) setChooserHistory(confirmedHistory);
  const first = chooserHistory.value.at(-1);
  // historyStep 0 leaves the history as it is for this first listing.
  if (first) void listPath(first, 0, 0, 'All Files', 'destination', listingOnSdCard.value ? 'sd' : '');
}

/** "Ok" (`confirmDestination`): the listed folder becomes the destination. */
export function confirmDestination(): void {
  const view = chooserView.value;
  if (view.kind !== 'folder') return;
  confirmedHistory = chooserHistory.value.map((record) => ({ ...record }));
  confirmed.value = chooserFolderUrl.value;
  destinationText.value = view.pathText;
}
