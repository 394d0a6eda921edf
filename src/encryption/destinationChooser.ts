import { signal } from '@preact/signals';
import {
  chooserFolderUrl,
  chooserHistory,
  chooserView,
  displayPath,
  folderHistory,
  listingOnSdCard,
  openChooserFolder,
  type PathRecord,
  STORAGE_ROOT_RECORD,
  setChooserHistory,
} from '../files/index.ts';
import { destinationText } from './encryptionScreenState.ts';

// The encryption screen's destination: the browser's current folder until "Ok" confirms another.

/** The chooser history at the last "Ok", and whether it is on the SD card. */
let confirmedHistory: readonly PathRecord[] = [];
let confirmedOnSdCard = false;
/** The confirmed folder's URL; undefined until "Ok". */
const confirmed = signal<string | undefined>(undefined);

/** Every opening of the encryption screen starts afresh at the browser's current folder. */
export function resetDestination(): void {
  confirmedHistory = [];
  confirmedOnSdCard = false;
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

/** Lists the last folder of the chooser's history as it stands. */
function listChooserFolder(onSdCard: boolean): void {
  const last = chooserHistory.value.at(-1);
  if (last) void openChooserFolder(last, { history: 'keep', onSdCard });
}

/** Lists the confirmed folder again (with its history), else the browser's current folder. */
export function openDestinationChooser(): void {
  startChooserHistory();
  if (confirmed.value === undefined) {
    listChooserFolder(listingOnSdCard.value);
    return;
  }
  setChooserHistory(confirmedHistory);
  listChooserFolder(confirmedOnSdCard);
}

/**
 * The chooser's storage. The SD card cannot be written, so a chooser opened from it can go over
 * to the internal memory (its root), and back to the browser's folder on the card.
 */
export function chooseDestinationStorage(onSdCard: boolean): void {
  if (onSdCard) startChooserHistory();
  else setChooserHistory([STORAGE_ROOT_RECORD]);
  listChooserFolder(onSdCard);
}

/** "Ok" (`confirmDestination`): the listed folder becomes the destination. */
export function confirmDestination(): void {
  const view = chooserView.value;
  if (view.kind !== 'folder') return;
  confirmedHistory = chooserHistory.value.map((record) => ({ ...record }));
  confirmedOnSdCard = view.onSdCard;
  confirmed.value = chooserFolderUrl.value;
  destinationText.value = view.pathText;
}
