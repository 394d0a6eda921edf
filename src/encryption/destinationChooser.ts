import { signal } from '@preact/signals';
import {
  chooserFolderUrl,
  chooserHistory,
  chooserView,
  listPath,
  setChooserHistory,
} from '../files/listing.ts';
import { folderHistory, listingOnSdCard } from '../files/pathHistory.ts';
import { displayPath, type PathRecord, STORAGE_ROOT_RECORD } from '../files/pathRecord.ts';
import { destinationText } from './encryptionScreenState.ts';

// The encryption screen's destination: the browser's current folder until "Ok" confirms another.

/** The chooser history at the last "Ok", and whether it is on the SD card. */
let confirmedHistory: readonly PathRecord[] = [];
let confirmedSd = '';
/** The confirmed folder's URL; undefined until "Ok". */
const confirmed = signal<string | undefined>(undefined);

/** Every opening of the encryption screen starts afresh at the browser's current folder. */
export function resetDestination(): void {
  confirmedHistory = [];
  confirmedSd = '';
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

const browserSd = () => (listingOnSdCard.value ? 'sd' : '');

/** Lists the last folder of the chooser's history as it stands. */
function listChooserFolder(sd: string): void {
  const last = chooserHistory.value.at(-1);
  // historyStep 0 leaves the history as it is for this first listing.
  if (last) void listPath(last, 0, 0, 'All Files', 'destination', sd);
}

/** Lists the confirmed folder again (with its history), else the browser's current folder. */
export function openDestinationChooser(): void {
  startChooserHistory();
  if (confirmed.value === undefined) {
    listChooserFolder(browserSd());
    return;
  }
  setChooserHistory(confirmedHistory);
  listChooserFolder(confirmedSd);
}

/**
 * The chooser's storage. The SD card cannot be written, so a chooser opened from it can go over
 * to the internal memory (its root), and back to the browser's folder on the card.
 */
export function chooseDestinationStorage(sd: boolean): void {
  if (sd) startChooserHistory();
  else setChooserHistory([STORAGE_ROOT_RECORD]);
  listChooserFolder(sd ? 'sd' : '');
}

/** "Ok" (`confirmDestination`): the listed folder becomes the destination. */
export function confirmDestination(): void {
  const view = chooserView.value;
  if (view.kind !== 'folder') return;
  confirmedHistory = chooserHistory.value.map((record) => ({ ...record }));
  confirmedSd = view.sd;
  confirmed.value = chooserFolderUrl.value;
  destinationText.value = view.pathText;
}
