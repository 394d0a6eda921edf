/*
 * Checks which words reach the user for the vault outcomes and for stored lists that cannot be
 * read. The two display functions are replaced by mocks, so each case passes an outcome in and
 * reads back the calls recorded. Outcome cases look at both mocks, which proves the text went
 * through one channel and not the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VaultOutcome } from './vaultData.ts';
import { sayVaultOutcome, unreadableText } from './vaultNotices.ts';

/**
 * The mock factories below use these objects, and vi.mock is moved above the imports, so
 * vi.hoisted must create them just as early.
 */
const notices = vi.hoisted(() => ({ showNotice: vi.fn() }));
const dialogs = vi.hoisted(() => ({ showMessage: vi.fn(async () => {}) }));
vi.mock('../ui/notices.ts', () => notices);
vi.mock('../ui/dialogs.tsx', () => dialogs);

// The mocks are shared by the whole file; without clearing, calls from an earlier case would break
// the exact call lists.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('what the vault screens say', () => {
  it.each<[VaultOutcome, string, string]>([
    ['wrong-password', 'cross', 'Wrong Password Vault !'],
    ['wrong-current-password', 'cross', 'Wrong Current password..'],
    ['unreadable', 'cross', 'Vault data cannot be read; nothing was changed.'],
    ['incomplete', 'cross', 'Please Insert Data !'],
    ['folder-created', 'check', 'Folder Has been create !'],
    ['folder-changed', 'check', 'Folder Has been Edit !'],
    ['folder-deleted', 'check', 'Folder Has Been Delete !'],
    ['item-added', 'check', 'Item has been add..'],
    ['item-changed', 'check', 'Item Has Been Edit..'],
    ['item-deleted', 'check', 'Item has been deleted!'],
  ])('%s: the notice %s %j', (outcome, kind, text) => {
    sayVaultOutcome(outcome);
    // Comparing the whole call list also fails on a second notice or an extra argument.
    expect(notices.showNotice.mock.calls).toEqual([[kind, text]]);
    expect(dialogs.showMessage).not.toHaveBeenCalled();
  });

  it.each<[VaultOutcome, string]>([
    ['password-changed', 'Password vault has been changed'],
    ['name-taken', 'Error, Folder already there!'],
  ])('%s: the message %j', (outcome, text) => {
    sayVaultOutcome(outcome);
    expect(dialogs.showMessage.mock.calls).toEqual([[text]]);
    expect(notices.showNotice).not.toHaveBeenCalled();
  });

  it('says nothing of a folder or item that is gone', () => {
    sayVaultOutcome('not-found');
    expect([notices.showNotice.mock.calls, dialogs.showMessage.mock.calls]).toEqual([[], []]);
  });

  it('names each stored list that could not be read, one a line', () => {
    // Lines follow the order of the array passed in.
    expect(unreadableText(['folders', 'items'])).toBe(
      'The saved vault folders cannot be read; they are kept unchanged.\n' +
        'The saved vault items cannot be read with this password; they are kept unchanged.',
    );
  });
});
