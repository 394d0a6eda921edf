import { computed, signal } from '@preact/signals';
import { findInRecords } from '../ui/findInRecords.ts';
import { setTopBarLook } from '../ui/mainScreenRegions.ts';
import { pushScreen, removeScreen, screenPosition, screenStack } from '../ui/screenStack.ts';
import { recordOf } from './entryRow.ts';
import { listedRows } from './folderEntries.ts';
import type { SelectionRecord } from './pathRecord.ts';

// The selection of the folder listing and the enabling of the selection row's actions.

export const selectedEntries = signal<readonly SelectionRecord[]>([]);
/** Selected folders and files; always matching the selection. */
const selectedFolderCount = computed(() => selectedEntries.value.filter((r) => r.isDirectory).length);
export const selectedFileCount = computed(() => selectedEntries.value.length - selectedFolderCount.value);
export const countText = computed(() => `| ${selectedEntries.value.length}`);

export interface ActionEnabling {
  encrypt: boolean;
  decrypt: boolean;
  send: boolean;
  rename: boolean;
  properties: boolean;
}

/** Encrypt, Decrypt and Send need no folder in the selection; Rename and Properties one entry. */
export const enabling = computed<ActionEnabling>(() => {
  const noFolder = selectedFolderCount.value === 0;
  // With nothing selected every action stands enabled, ready for the next selection.
  const single = selectedEntries.value.length <= 1;
  return { encrypt: noFolder, decrypt: noFolder, send: noFolder, rename: single, properties: single };
});

let selectionRowShown = false;

/** Whether a row's tick box is ticked. */
export const isSelected = (url: string) => selectedEntries.value.some((r) => r.nativeURL === url);

function positionOf(url: string): number | undefined {
  return findInRecords(url, selectedEntries.value) as number | undefined;
}

function toggle(record: SelectionRecord): void {
  const position = positionOf(record.nativeURL);
  selectedEntries.value =
    position === undefined
      ? [...selectedEntries.value, record]
      : selectedEntries.value.filter((_, i) => i !== position);
}

/** Empties the selection without touching the top bar (a listing redraws it). */
export function resetSelection(): void {
  selectionRowShown = false;
  selectedEntries.value = [];
}

/** Replaces the selection with one entry (an encrypted file that was tapped). */
export function selectOnly(record: SelectionRecord): void {
  selectedEntries.value = [record];
}

/** Brings the stack token, the top bar and the enabling up to date with the selection. */
function updateSelectionRow(): void {
  if (screenPosition('selection') < 0) pushScreen('selection');
  if (screenStack.value[0] === 'selection') {
    removeScreen('selection');
    pushScreen('selection');
  }
  selectionRowShown = selectedEntries.value.length > 0;
  if (selectionRowShown) {
    setTopBarLook('selection');
  } else {
    removeScreen('selection');
    setTopBarLook('normal');
  }
}

/** A row's tick box. */
export function toggleRowTick(record: SelectionRecord): void {
  toggle(record);
  updateSelectionRow();
}

export function selectAll(): void {
  selectedEntries.value = listedRows.value.map((row) => recordOf(row));
  updateSelectionRow();
}

export function deselectAll(): void {
  selectedEntries.value = [];
  updateSelectionRow();
}

/** The back button's "selection": empties the selection and shows the normal row, without `updateSelectionRow()`. */
export function clearSelection(): void {
  removeScreen('selection');
  if (selectionRowShown) setTopBarLook('normal');
  resetSelection();
}

// Long press: 500 ms on a row selects or deselects it; moving up or down cancels it.
export const LONG_PRESS_MS = 500;
let pressTimer: ReturnType<typeof setTimeout> | undefined;
let pressY = 0;
let pressFired = false;

export function longPressStart(record: SelectionRecord, y: number): void {
  longPressEnd();
  pressY = y;
  pressFired = false;
  pressTimer = setTimeout(() => {
    pressTimer = undefined;
    pressFired = true;
    toggle(record);
    updateSelectionRow();
  }, LONG_PRESS_MS);
}

/** Whether the tap that ends now was a long press: it selected the row and must not open it. */
export function takeLongPress(): boolean {
  const fired = pressFired;
  pressFired = false;
  return fired;
}

export function longPressMove(y: number): void {
  if (y !== pressY) longPressEnd();
}

export function longPressEnd(): void {
  if (pressTimer !== undefined) clearTimeout(pressTimer);
  pressTimer = undefined;
}
