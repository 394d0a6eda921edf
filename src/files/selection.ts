import { computed, signal } from '@preact/signals';
import { setTopBarLook } from '../ui/mainScreenRegions.ts';
import { ad, ik, rm, sBack } from '../ui/screenStack.ts';
import { search } from '../ui/search.ts';
import { allPath } from './folderEntries.ts';
import type { SelectionRecord } from './pathRecord.ts';

// The selection of the folder listing and the enabling of the selection row's actions.

export const ckPath = signal<readonly SelectionRecord[]>([]);
/** Selected folders and files; always matching the selection. */
const jmf = computed(() => ckPath.value.filter((r) => r.isDirectory).length);
export const jmfi = computed(() => ckPath.value.length - jmf.value);
export const countText = computed(() => `| ${ckPath.value.length}`);

export interface ActionEnabling {
  encrypt: boolean;
  decrypt: boolean;
  send: boolean;
  rename: boolean;
  properties: boolean;
}

/** Encrypt, Decrypt and Send need no folder in the selection; Rename and Properties one entry. */
export const enabling = computed<ActionEnabling>(() => {
  const noFolder = jmf.value === 0;
  // With nothing selected every action stands enabled, ready for the next selection.
  const single = ckPath.value.length <= 1;
  return { encrypt: noFolder, decrypt: noFolder, send: noFolder, rename: single, properties: single };
});

let selectionRowShown = false;

/** Whether a row's tick box is ticked. */
export const isSelected = (url: string) => ckPath.value.some((r) => r.nativeURL === url);

function positionOf(url: string): number | undefined {
  return search(url, ckPath.value) as number | undefined;
}

function toggle(record: SelectionRecord): void {
  const position = positionOf(record.nativeURL);
  ckPath.value =
    position === undefined ? [...ckPath.value, record] : ckPath.value.filter((_, i) => i !== position);
}

/** Empties the selection without touching the top bar (a listing redraws it). */
export function resetSelection(): void {
  selectionRowShown = false;
  ckPath.value = [];
}

/** Replaces the selection with one entry (an encrypted file that was tapped). */
export function selectOnly(record: SelectionRecord): void {
  ckPath.value = [record];
}

/** Brings the stack token, the top bar and the enabling up to date with the selection. */
function c(): void {
  if (ik('show') < 0) ad('show');
  if (sBack.value[0] === 'show') {
    rm('show');
    ad('show');
  }
  selectionRowShown = ckPath.value.length > 0;
  if (selectionRowShown) {
    setTopBarLook('selection');
  } else {
    rm('show');
    setTopBarLook('normal');
  }
}

/** A row's tick box. */
export function cek(path: string, k: boolean, nmf: string, fullPath: string, mData: string): void {
  toggle({ isDirectory: k, nativeURL: path, name: nmf, fullPath, metaData: mData });
  c();
}

export function selectAll(): void {
  ckPath.value = allPath.value.map((e) => ({
    isDirectory: e.isDirectory,
    nativeURL: e.nativeURL,
    name: e.name,
    fullPath: e.fullPath,
    metaData: e.metaData,
  }));
  c();
}

export function deselectAll(): void {
  ckPath.value = [];
  c();
}

/** The back button's "show": empties the selection and shows the normal row, without `c()`. */
export function clearSelection(): void {
  rm('show');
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
    c();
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
