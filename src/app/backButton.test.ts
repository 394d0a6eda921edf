/*
 * Sets up the app's state by hand, calls handleBackButton and checks what reacted. Two signals
 * decide most cases: screenStack, whose newest token is last, and folderHistory, where a second
 * record means the user is inside a folder. Menus, dialogs, drop-downs and messages come before
 * both. The file manager and text tool are spies, so a press that goes up a folder is recorded but
 * leaves the history as it was.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PathRecord } from '../files/pathRecord.ts';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';

// The handler runs against a fake path history and spies for the file manager and text tool.
const fake = vi.hoisted(() => ({
  goUpOneFolder: vi.fn(),
  clearSelection: vi.fn(),
  refreshCurrentFolder: vi.fn(),
  resetTextTool: vi.fn(),
  updateKeyField: vi.fn(),
  loadPage: vi.fn(async (_name: string) => () => null),
}));
// A real signal stands behind the fake history, so the handler reads what a test sets and a test
// sees the handler empty it.
vi.mock('../files/pathHistory.ts', async () => {
  const folderHistory = signal<readonly PathRecord[]>([]);
  return { folderHistory, clearFolderHistory: () => (folderHistory.value = []) };
});
vi.mock('../files/selection.ts', () => ({ clearSelection: fake.clearSelection }));
vi.mock('../files/listing.ts', () => ({
  refreshCurrentFolder: fake.refreshCurrentFolder,
  goUpOneFolder: fake.goUpOneFolder,
}));
vi.mock('../texttools/textToolState.ts', () => ({
  resetTextTool: fake.resetTextTool,
  updateKeyField: fake.updateKeyField,
}));
vi.mock('./pageLoader.ts', () => ({ loadPage: fake.loadPage }));

/**
 * Loaded after the mocks are in place, so the handler and the tests share the same fake modules
 * and the same signals.
 */
const { folderHistory } = await import('../files/pathHistory.ts');
const { EXIT_ARM_MS, handleBackButton, resetBackButton } = await import('./backButton.ts');
const { isBusy } = await import('../ui/busy.ts');
const { showMessage } = await import('../ui/dialogs.tsx');
const { mainAreaOpen, openMainArea, bottomBarShown, showBottomBar } = await import(
  '../ui/mainScreenRegions.ts'
);
const { currentNotice } = await import('../ui/notices.ts');
const { openedToDecrypt } = await import('../ui/overlays.ts');
const { screenStack } = await import('../ui/screenStack.ts');
const { isSideMenuOpen, openSideMenu } = await import('./sideMenu.ts');
const { trackDialogOpen, trackDropdownOpen } = await import('../ui/tracking.ts');
const { connectAppHooks } = await import('./connectAppHooks.ts');

const record = (name: string): PathRecord => ({
  fullPath: `/${name}`,
  name,
  nativeURL: `file:///x/${name}/`,
});
/**
 * The root of the history. Alone it still counts as the top level.
 */
const START: PathRecord = { fullPath: null, name: 'awal', nativeURL: 'file:///storage/emulated/' };

let test: TestPlatform;

// The modules are loaded once for all tests, so their signals and the armed exit would carry over
// if they were not put back here. Fake timers let the tests step through the exit delay exactly.
beforeEach(async () => {
  vi.useFakeTimers();
  test = await createTestPlatform();
  installPlatform(test.platform);
  connectAppHooks();
  screenStack.value = [];
  folderHistory.value = [];
  isBusy.value = false;
  currentNotice.value = null;
  resetBackButton();
  // Clearing forgets the calls but keeps the implementation, so loadPage still resolves to a
  // component.
  for (const spy of Object.values(fake)) spy.mockClear();
});

afterEach(async () => {
  // The real clock comes back first, so cleanup cannot get stuck on a timer that never advances.
  vi.useRealTimers();
  await test.cleanup();
});

describe('exit at the top level', () => {
  it('asks for a second press, then exits within 2000 ms', () => {
    handleBackButton();
    expect(currentNotice.value).toMatchObject({ kind: null, text: 'Press again to exit !' });
    expect(test.calls.ads).toEqual(['showInterstitial']);
    expect(fake.clearSelection).toHaveBeenCalledOnce();
    expect(test.calls.exits).toBe(0);
    // The last millisecond in which the second press still exits; the next test waits one more and
    // finds the exit disarmed.
    vi.advanceTimersByTime(EXIT_ARM_MS - 1);
    handleBackButton();
    expect(test.calls.exits).toBe(1);
  });

  it('only arms again after 2000 ms', () => {
    handleBackButton();
    const first = currentNotice.value!.seq;
    vi.advanceTimersByTime(EXIT_ARM_MS);
    handleBackButton();
    expect(test.calls.exits).toBe(0);
    // The text is the same both times, so the sequence number is what shows that a new notice
    // appeared.
    expect(currentNotice.value!.seq).toBe(first + 1);
    expect(test.calls.ads).toEqual(['showInterstitial', 'showInterstitial']);
  });

  // An armed exit goes before the stack: without it, this second press would close the main area.
  it('exits while armed even when the files tile was opened in between', () => {
    handleBackButton();
    screenStack.value = ['mainArea'];
    folderHistory.value = [START];
    handleBackButton();
    expect(test.calls.exits).toBe(1);
  });

  // The press in the folder does not count as the first of two. Once the history is empty, the
  // next press only arms and the one after it exits.
  it('is neither armed nor disarmed by presses in a folder', () => {
    folderHistory.value = [START, record('a')];
    handleBackButton();
    expect(test.calls.exits).toBe(0);
    expect(currentNotice.value).toBeNull();
    folderHistory.value = [];
    handleBackButton();
    expect(test.calls.exits).toBe(0);
    handleBackButton();
    expect(test.calls.exits).toBe(1);
  });
});

describe('top level: the newest token with an action acts', () => {
  // At the top level the two newer tokens have no action, so the handler passes over them and
  // takes "mainArea" out from below, leaving them in place.
  it('"mainArea" closes the main area and empties the path history', () => {
    screenStack.value = ['mainArea', 'selection', 'encryptionPage'];
    folderHistory.value = [START];
    openMainArea('files');
    showBottomBar();
    handleBackButton();
    expect(screenStack.value).toEqual(['selection', 'encryptionPage']);
    expect(folderHistory.value).toEqual([]);
    expect(mainAreaOpen.value).toBe(false);
    expect(bottomBarShown.value).toBe(false);
    expect(fake.resetTextTool).toHaveBeenCalledOnce();
  });

  it('a token without an action and nothing below does nothing, and does not arm', () => {
    screenStack.value = ['selection'];
    handleBackButton();
    // Pressed twice on purpose: had the first press armed the exit, this one would exit.
    handleBackButton();
    expect(screenStack.value).toEqual(['selection']);
    expect(test.calls.exits).toBe(0);
    expect(currentNotice.value).toBeNull();
  });

  it('"page" and "keyMaker" close the overlay screens', () => {
    for (const token of ['page', 'keyMaker'] as const) {
      screenStack.value = ['mainArea', token];
      handleBackButton();
      expect(screenStack.value).toEqual(['mainArea']);
    }
    // One call for each of the two tokens, counted over the whole loop.
    expect(fake.updateKeyField).toHaveBeenCalledTimes(2);
  });
});

describe('one press closes only the thing on top', () => {
  // The same order must hold on both sides of the split between top level and folder, so both
  // histories run through it.
  const cases = [
    { where: 'at the top level', path: [START] },
    { where: 'in a folder', path: [START, record('a')] },
  ];
  for (const { where, path } of cases) {
    it(`side menu, dialog and drop-down ${where}`, () => {
      folderHistory.value = path;
      screenStack.value = ['mainArea'];
      openSideMenu();
      handleBackButton();
      expect(isSideMenuOpen()).toBe(false);
      expect(test.platform.session.get('kode')).toBe('0');

      const closeDialog = vi.fn();
      // The callback untracks itself, as a closing dialog would. Left tracked, it would take the
      // next press, which is meant for the drop-down.
      const untrack = trackDialogOpen(() => {
        closeDialog();
        untrack();
      });
      handleBackButton();
      expect(closeDialog).toHaveBeenCalledOnce();

      const closeList = vi.fn();
      const untrackList = trackDropdownOpen('selection-menu', () => {
        closeList();
        untrackList();
      });
      handleBackButton();
      expect(closeList).toHaveBeenCalledOnce();
      expect(screenStack.value).toEqual(['mainArea']);
      expect(folderHistory.value).toEqual(path);
      expect(fake.goUpOneFolder).not.toHaveBeenCalled();
    });
  }

  it('a modal message takes the press as its dismissal', async () => {
    screenStack.value = ['mainArea', 'sideMenu'];
    // The promise stays pending until the message is dismissed, so awaiting it below proves that
    // the press did so. The side menu token underneath must stay.
    const dismissed = showMessage('Hello');
    handleBackButton();
    await expect(dismissed).resolves.toBeUndefined();
    expect(screenStack.value).toEqual(['mainArea', 'sideMenu']);
  });
});

describe('in a folder', () => {
  beforeEach(() => {
    folderHistory.value = [START, record('a'), record('b')];
  });

  // The selection would otherwise be cleared by this press, so an unchanged stack shows that it
  // was ignored.
  it('ignores presses while busy', () => {
    isBusy.value = true;
    screenStack.value = ['mainArea', 'selection'];
    handleBackButton();
    expect(screenStack.value).toEqual(['mainArea', 'selection']);
    expect(fake.goUpOneFolder).not.toHaveBeenCalled();
  });

  it('clears the selection first, then goes up one folder', () => {
    screenStack.value = ['mainArea', 'selection'];
    handleBackButton();
    expect(screenStack.value).toEqual(['mainArea']);
    expect(fake.clearSelection).toHaveBeenCalledOnce();
    expect(fake.goUpOneFolder).not.toHaveBeenCalled();
    handleBackButton();
    expect(fake.goUpOneFolder).toHaveBeenCalledOnce();
  });

  // In a folder the lowest entry of the stack is left alone, even when it is "selection", which
  // would be cleared higher up. The press goes up a folder instead.
  it('never looks at the bottom token', () => {
    screenStack.value = ['selection'];
    handleBackButton();
    expect(screenStack.value).toEqual(['selection']);
    expect(fake.goUpOneFolder).toHaveBeenCalledOnce();
  });

  it('closes the encryption screen without a new listing, a settings screen with one', () => {
    screenStack.value = ['mainArea', 'selection', 'encryptionPage'];
    handleBackButton();
    expect(screenStack.value).toEqual(['mainArea', 'selection']);
    expect(fake.refreshCurrentFolder).not.toHaveBeenCalled();

    screenStack.value = ['mainArea', 'page'];
    handleBackButton();
    expect(screenStack.value).toEqual(['mainArea']);
    // The count covers both halves of the test: none for the encryption screen, one for the
    // settings screen.
    expect(fake.refreshCurrentFolder).toHaveBeenCalledOnce();
  });

  it('brings the encryption screen back from the key maker in the same mode', async () => {
    screenStack.value = ['mainArea', 'selection', 'encryptionPage', 'keyMaker'];
    // Set by hand to the value that must survive: coming back from the key maker may not turn
    // decrypting into encrypting.
    openedToDecrypt.value = true;
    handleBackButton();
    expect(screenStack.value).toEqual(['mainArea', 'selection', 'encryptionPage']);
    expect(fake.loadPage).toHaveBeenCalledWith('encryption');
    expect(openedToDecrypt.value).toBe(true);
  });
});
