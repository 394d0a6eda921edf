import { signal } from '@preact/signals';
import { chooserView, lctSave, listPath, lksi, setLksi } from '../files/listing.ts';
import { dataPath, sdAktif } from '../files/pathHistory.ts';
import { displayPath, type PathRecord } from '../files/pathRecord.ts';
import { destinationText } from './encryptionScreenState.ts';

// The encryption screen's destination: the browser's current folder until "Ok" confirms another.

/** `clksi`: the chooser history at the last "Ok". */
let clksi: readonly PathRecord[] = [];
/** `kodeSave` with the confirmed folder's location; undefined until "Ok". */
const confirmed = signal<string | undefined>(undefined);

/** Every opening of the encryption screen starts afresh at the browser's current folder. */
export function resetDestination(): void {
  clksi = [];
  confirmed.value = undefined;
  const current = dataPath.value.at(-1);
  destinationText.value = current ? displayPath(current.fullPath, sdAktif.value) : '';
}

/** The job's `t4save`: the confirmed folder, else the browser's current folder. */
export function destinationUrl(): string {
  return confirmed.value ?? dataPath.value.at(-1)?.nativeURL ?? '';
}

/** The dialog opens: its history runs from the storage root to the browser's folder. */
export function startChooserHistory(): void {
  setLksi(dataPath.value.slice(1));
}

/** Lists the confirmed folder again (with its history), else the browser's current folder. */
export function openDestinationChooser(): void {
  startChooserHistory();
  if (confirmed.value !== undefined) setLksi(clksi);
  const first = lksi.value.at(-1);
  // ik 0 leaves the history as it is for this first listing.
  if (first) void listPath(first, 0, 0, 'All Files', 'lctSave', sdAktif.value ? 'sd' : '');
}

/** "Ok" (`saveLksi`): the listed folder becomes the destination. */
export function saveLksi(): void {
  const view = chooserView.value;
  if (view.kind !== 'folder') return;
  clksi = lksi.value.map((record) => ({ ...record }));
  confirmed.value = lctSave.value;
  destinationText.value = view.pathText;
}
