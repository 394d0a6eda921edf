import { signal } from '@preact/signals';
import { pushScreen, removeScreen } from './screenStack.ts';

// What the back button can close besides screens: tracked dialogs ("dialog"), tracked
// drop-down lists ("dropdown") and the app's modal messages, which a back press dismisses.

type Close = () => void;

const openDialogs: Close[] = [];
const openMessages: Close[] = [];
const dropdownClosers = new Map<string, Close>();

/** The identifier of the tracked drop-down list that is open; empty when none is. */
const openDropdownId = signal('');

function removeOnce(list: Close[], close: Close): void {
  const position = list.lastIndexOf(close);
  if (position >= 0) list.splice(position, 1);
}

/** A tracked dialog opened: pushes "dialog". Call the answer when it has closed. */
export function trackDialogOpen(close: Close): () => void {
  pushScreen('dialog');
  openDialogs.push(close);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    removeOnce(openDialogs, close);
    removeScreen('dialog');
  };
}

/** The back button's "dialog": closes the tracked dialog opened last. */
export function closeOpenDialog(): void {
  openDialogs.at(-1)?.();
}

/** A tracked drop-down list opened: names it in `openDropdownId` and pushes "dropdown". */
export function trackDropdownOpen(id: string, close: Close): () => void {
  openDropdownId.value = id;
  dropdownClosers.set(id, close);
  pushScreen('dropdown');
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    if (dropdownClosers.get(id) === close) dropdownClosers.delete(id);
    if (openDropdownId.value === id) openDropdownId.value = '';
    removeScreen('dropdown');
  };
}

/** The back button's "dropdown": closes the list named by `openDropdownId`. */
export function closeActiveDropdown(): void {
  dropdownClosers.get(openDropdownId.value)?.();
}

/** A modal message, question or prompt opened; the answer untracks it. */
export function trackMessageOpen(dismiss: Close): () => void {
  openMessages.push(dismiss);
  return () => removeOnce(openMessages, dismiss);
}

/** Dismisses the modal message shown last, as its cancel would; false when none is open. */
export function dismissOpenMessage(): boolean {
  const dismiss = openMessages.at(-1);
  if (!dismiss) return false;
  dismiss();
  return true;
}
