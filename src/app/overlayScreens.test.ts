import type { ComponentType } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';

const fake = vi.hoisted(() => ({ refreshCurrentFolder: vi.fn(), cekalgorti: vi.fn() }));
vi.mock('../files/listing.ts', () => ({ refreshCurrentFolder: fake.refreshCurrentFolder }));
vi.mock('../texttools/textToolState.ts', () => ({ cekalgorti: fake.cekalgorti, clearAllEncDec: () => {} }));

const { backToReality, overlayScreens, timpaHalaman } = await import('../ui/overlays.ts');
const { setPageLoader } = await import('./pageLoader.ts');
const { mainScreenHidden } = await import('../ui/mainScreenRegions.ts');
const { sBack } = await import('../ui/screenStack.ts');
const { isSideMenuOpen, openSideMenu } = await import('./sideMenu.ts');
const { dismissOpenMessage } = await import('../ui/tracking.ts');
const { dataPath } = await import('../files/pathHistory.ts');
const { openSharedDialog, closeSharedDialog } = await import('../ui/dialogs.tsx');
const { connectAppHooks } = await import('./connectAppHooks.ts');
const { themeName } = await import('./theme.ts');

const Page: ComponentType = () => null;
let pending: Map<string, (page: { default: ComponentType }) => void>;
let test: TestPlatform;

/** Loads stay pending until `finish(name)`, so a test sees the state between opening and loading. */
function finish(name: string) {
  pending.get(name)!({ default: Page });
  return new Promise((done) => setTimeout(done, 0));
}

const shown = () => overlayScreens.value.map((screen) => screen.laman);

beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
  connectAppHooks();
  pending = new Map();
  setPageLoader((name) => new Promise((resolve) => pending.set(name, resolve)));
  backToReality(false);
  sBack.value = [];
  fake.refreshCurrentFolder.mockClear();
  test.calls.ads.length = 0;
  return () => test.cleanup();
});

describe('timpaHalaman', () => {
  it('removes the banner at once and shows it again once the screen has loaded', async () => {
    const opened = timpaHalaman('faq');
    expect(test.calls.ads).toEqual(['removeBanner']);
    expect(mainScreenHidden.value).toBe(true);
    await finish('faq');
    await opened;
    expect(test.calls.ads).toEqual(['removeBanner', 'showBanner']);
    expect(shown()).toEqual(['faq']);
    backToReality();
    expect(test.calls.ads).toEqual(['removeBanner', 'showBanner']);
    expect(mainScreenHidden.value).toBe(false);
  });

  it('a FAQ link puts its target in the FAQ\'s place without a second "timpa"', async () => {
    void timpaHalaman('faq');
    await finish('faq');
    void timpaHalaman('preferences');
    expect(shown()).toEqual([]);
    await finish('preferences');
    expect(shown()).toEqual(['preferences']);
    expect(sBack.value).toEqual(['timpa']);
  });

  it('the key maker replaces the encryption screen at once; its return keeps it until loaded', async () => {
    sBack.value = ['tampilanAwal', 'show'];
    void timpaHalaman('enkripsi', false);
    await finish('enkripsi');
    void timpaHalaman('kunci', false);
    expect(shown()).toEqual([]);
    expect(sBack.value).toEqual(['tampilanAwal', 'show', 'timpaJanganLoad', 'kunci']);
    await finish('kunci');
    sBack.value = sBack.value.filter((token) => token !== 'kunci');
    void timpaHalaman('enkripsi', false, 'timpa');
    expect(shown()).toEqual(['kunci']);
    await finish('enkripsi');
    expect(shown()).toEqual(['enkripsi']);
    expect(sBack.value).toEqual(['tampilanAwal', 'show', 'timpaJanganLoad']);
  });

  it('closes an open side menu first', () => {
    openSideMenu();
    void timpaHalaman('enclog');
    expect(isSideMenuOpen()).toBe(false);
    expect(test.platform.session.get('kode')).toBe('0');
    expect(sBack.value).toEqual(['timpa']);
  });

  it('applies the stored theme once the screen is in view', async () => {
    themeName.value = 'dark';
    test.platform.persistent.set('ck-4', '1');
    void timpaHalaman('preferences');
    expect(themeName.value).toBe('dark');
    await finish('preferences');
    expect(themeName.value).toBe('light');
  });

  it('a shared dialog closes an open side menu too', () => {
    openSideMenu();
    openSharedDialog({ title: 'Create Folder', body: 'x', buttons: 'ok' });
    expect(isSideMenuOpen()).toBe(false);
    expect(sBack.value).toEqual(['tampil-modal']);
    closeSharedDialog();
  });

  it('a screen whose load ends after backToReality never appears', async () => {
    void timpaHalaman('tutorial');
    backToReality();
    await finish('tutorial');
    expect(shown()).toEqual([]);
    expect(mainScreenHidden.value).toBe(false);
  });

  it('a failed load says "Opps..., Network Error.." and restarts once it is dismissed', async () => {
    setPageLoader(() => Promise.reject(new Error('offline')));
    await timpaHalaman('faq');
    expect(test.calls.restarts).toBe(0);
    expect(dismissOpenMessage()).toBe(true);
    await new Promise((done) => setTimeout(done, 0));
    expect(test.calls.restarts).toBe(1);
  });
});

describe('backToReality', () => {
  it('lists the current folder again unless told not to, with the SD flag passed', () => {
    dataPath.value = [{ fullPath: null, name: 'awal', nativeURL: 'file:///storage/emulated/' }];
    sBack.value = ['tampilanAwal', 'timpaJanganLoad', 'timpa', 'kunci', 'timpa'];
    backToReality(false);
    expect(fake.refreshCurrentFolder).not.toHaveBeenCalled();
    expect(sBack.value).toEqual(['tampilanAwal', 'timpa']);
    backToReality(undefined, 'sd');
    expect(fake.refreshCurrentFolder).toHaveBeenCalledWith('sd');
    dataPath.value = [];
    backToReality();
    expect(fake.refreshCurrentFolder).toHaveBeenCalledOnce();
  });
});
