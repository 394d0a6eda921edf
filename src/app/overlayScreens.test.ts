/*
 * Exercises opening and closing pages with the real overlay, stack, side-menu and theme modules,
 * while the folder listing and the text tool state are mocked. The setup installs a test platform,
 * connects the app hooks and swaps in a page loader whose promises wait in `pending`. A typical
 * test opens a page, checks what changed at once, then calls `finish` and checks what the load
 * changed. The signals live in the modules and outlast a test, so the setup closes pages and
 * empties the stack.
 */
import type { ComponentType } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';

/**
 * Vitest moves vi.mock calls above the imports, so the fakes their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({ refreshCurrentFolder: vi.fn(), updateKeyField: vi.fn() }));
vi.mock('../files/listing.ts', () => ({ refreshCurrentFolder: fake.refreshCurrentFolder }));
vi.mock('../texttools/textToolState.ts', () => ({
  updateKeyField: fake.updateKeyField,
  resetTextTool: () => {},
}));

const { closePages, overlayScreens, openPage } = await import('../ui/overlays.ts');
const { setPageLoader } = await import('./pageLoader.ts');
const { mainScreenHidden } = await import('../ui/mainScreenRegions.ts');
const { screenStack } = await import('../ui/screenStack.ts');
const { isSideMenuOpen, openSideMenu } = await import('./sideMenu.ts');
const { dismissOpenMessage } = await import('../ui/tracking.ts');
const { folderHistory } = await import('../files/pathHistory.ts');
const { openSharedDialog, closeSharedDialog } = await import('../ui/sharedDialog.tsx');
const { connectAppHooks } = await import('./connectAppHooks.ts');
const { themeName } = await import('./theme.ts');

const Page: ComponentType = () => null;
let pending: Map<string, (page: { default: ComponentType }) => void>;
let test: TestPlatform;

/** Loads stay pending until `finish(name)`, so a test sees the state between opening and loading. */
function finish(name: string) {
  pending.get(name)!({ default: Page });
  // A zero timeout lets the promise callbacks queued by the resolved load run before the caller
  // checks anything.
  return new Promise((done) => setTimeout(done, 0));
}

const shown = () => overlayScreens.value.map((screen) => screen.page);

beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
  connectAppHooks();
  pending = new Map();
  setPageLoader((name) => new Promise((resolve) => pending.set(name, resolve)));
  // Passing false keeps this reset from listing a folder again; the stack, the fake and the ad
  // calls are cleared after it, so nothing it does reaches a test's counts.
  closePages(false);
  screenStack.value = [];
  fake.refreshCurrentFolder.mockClear();
  test.calls.ads.length = 0;
  return () => test.cleanup();
});

describe('openPage', () => {
  it('removes the banner at once and shows it again once the screen has loaded', async () => {
    const opened = openPage('faq');
    expect(test.calls.ads).toEqual(['removeBanner']);
    expect(mainScreenHidden.value).toBe(true);
    await finish('faq');
    await opened;
    expect(test.calls.ads).toEqual(['removeBanner', 'showBanner']);
    expect(shown()).toEqual(['faq']);
    closePages();
    expect(test.calls.ads).toEqual(['removeBanner', 'showBanner']);
    expect(mainScreenHidden.value).toBe(false);
  });

  it('a FAQ link puts its target in the FAQ\'s place without a second "page"', async () => {
    void openPage('faq');
    await finish('faq');
    void openPage('settings');
    // The FAQ is gone as soon as its successor is requested, so nothing is shown while settings
    // loads.
    expect(shown()).toEqual([]);
    await finish('settings');
    expect(shown()).toEqual(['settings']);
    expect(screenStack.value).toEqual(['page']);
  });

  it('the key maker replaces the encryption screen at once; its return keeps it until loaded', async () => {
    screenStack.value = ['mainArea', 'selection'];
    void openPage('encryption', false);
    await finish('encryption');
    void openPage('keyMaker', false);
    expect(shown()).toEqual([]);
    expect(screenStack.value).toEqual(['mainArea', 'selection', 'encryptionPage', 'keyMaker']);
    await finish('keyMaker');
    // Same two steps as the back button's key maker action inside a folder: drop the token, then
    // open encryption with 'replace', which leaves the key maker in view during the load.
    screenStack.value = screenStack.value.filter((token) => token !== 'keyMaker');
    void openPage('encryption', false, 'replace');
    expect(shown()).toEqual(['keyMaker']);
    await finish('encryption');
    expect(shown()).toEqual(['encryption']);
    expect(screenStack.value).toEqual(['mainArea', 'selection', 'encryptionPage']);
  });

  it('closes an open side menu first', () => {
    openSideMenu();
    void openPage('encryptionLog');
    expect(isSideMenuOpen()).toBe(false);
    expect(test.platform.session.get('kode')).toBe('0');
    expect(screenStack.value).toEqual(['page']);
  });

  it('applies the stored theme once the screen is in view', async () => {
    themeName.value = 'dark';
    // A stored '1' means the light theme; the signal stays dark until the overlayShown hook runs
    // applyTheme after the load.
    test.platform.persistent.set('ck-4', '1');
    void openPage('settings');
    expect(themeName.value).toBe('dark');
    await finish('settings');
    expect(themeName.value).toBe('light');
  });

  it('a shared dialog closes an open side menu too', () => {
    openSideMenu();
    openSharedDialog({ title: 'Create Folder', body: 'x', buttons: 'ok' });
    expect(isSideMenuOpen()).toBe(false);
    expect(screenStack.value).toEqual(['dialog']);
    closeSharedDialog();
  });

  it('a screen whose load ends after closePages never appears', async () => {
    void openPage('tutorial');
    closePages();
    // The load resolves only now, after its page was closed, and its result has to be dropped.
    await finish('tutorial');
    expect(shown()).toEqual([]);
    expect(mainScreenHidden.value).toBe(false);
  });

  it('a failed load says "Opps..., Network Error.." and restarts once it is dismissed', async () => {
    setPageLoader(() => Promise.reject(new Error('offline')));
    // loadPage turns the rejection into null without waiting for the message, so openPage settles
    // while the message is still open and no restart has happened.
    await openPage('faq');
    expect(test.calls.restarts).toBe(0);
    expect(dismissOpenMessage()).toBe(true);
    await new Promise((done) => setTimeout(done, 0));
    expect(test.calls.restarts).toBe(1);
  });
});

describe('closePages', () => {
  it('lists the current folder again unless told not to, with the SD flag passed', () => {
    folderHistory.value = [{ fullPath: null, name: 'awal', nativeURL: 'file:///storage/emulated/' }];
    // One close takes encryptionPage, keyMaker and a single 'page', so of these five tokens
    // mainArea and one 'page' remain.
    screenStack.value = ['mainArea', 'encryptionPage', 'page', 'keyMaker', 'page'];
    closePages(false);
    expect(fake.refreshCurrentFolder).not.toHaveBeenCalled();
    expect(screenStack.value).toEqual(['mainArea', 'page']);
    closePages(true, true);
    expect(fake.refreshCurrentFolder).toHaveBeenCalledWith(true);
    // With an empty history the overlaysClosed hook skips the listing, so the call count stays at
    // one from the close before.
    folderHistory.value = [];
    closePages();
    expect(fake.refreshCurrentFolder).toHaveBeenCalledOnce();
  });
});
