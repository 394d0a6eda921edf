/*
 * Turns vault results into user-facing text through two lookup tables, one for unreadable lists
 * and one for outcomes. Both are Records keyed by their union type, so a new member of either
 * union fails type checking until it has an entry here. One function only builds a string and
 * leaves showing it to the caller; the other shows its text itself.
 */
import { showMessage } from '../ui/dialogs.tsx';
import { type NoticeKind, showNotice } from '../ui/notices.ts';
import type { UnreadableList, VaultOutcome } from './vaultData.ts';

// What the vault's screens say of what its data did.

const UNREADABLE_TEXTS: Record<UnreadableList, string> = {
  folders: 'The saved vault folders cannot be read; they are kept unchanged.',
  items: 'The saved vault items cannot be read with this password; they are kept unchanged.',
};

/** The message of an opened vault whose stored lists could not all be read; '' when they could. */
export const unreadableText = (lists: readonly UnreadableList[]): string =>
  lists.map((list) => UNREADABLE_TEXTS[list]).join('\n');

/** A bottom notice, a modal message, or nothing. */
const SAID: Record<VaultOutcome, { kind: NoticeKind | 'message'; text: string } | null> = {
  'wrong-password': { kind: 'cross', text: 'Wrong Password Vault !' },
  'wrong-current-password': { kind: 'cross', text: 'Wrong Current password..' },
  'password-changed': { kind: 'message', text: 'Password vault has been changed' },
  unreadable: { kind: 'cross', text: 'Vault data cannot be read; nothing was changed.' },
  incomplete: { kind: 'cross', text: 'Please Insert Data !' },
  'name-taken': { kind: 'message', text: 'Error, Folder already there!' },
  'folder-created': { kind: 'check', text: 'Folder Has been create !' },
  'folder-changed': { kind: 'check', text: 'Folder Has been Edit !' },
  'folder-deleted': { kind: 'check', text: 'Folder Has Been Delete !' },
  'item-added': { kind: 'check', text: 'Item has been add..' },
  'item-changed': { kind: 'check', text: 'Item Has Been Edit..' },
  'item-deleted': { kind: 'check', text: 'Item has been deleted!' },
  'not-found': null,
};

/**
 * Looks the outcome up and shows at most one text: 'item-added' gives a check notice, 'name-taken'
 * a message.
 */
export function sayVaultOutcome(outcome: VaultOutcome): void {
  const said = SAID[outcome];
  // Only 'not-found' maps to null, so it ends here silently.
  if (!said) return;
  // The promise is not awaited, so callers continue without waiting for the message.
  if (said.kind === 'message') void showMessage(said.text);
  else showNotice(said.kind, said.text);
}
