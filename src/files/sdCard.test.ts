import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cekExternal, pathEx, requestExternalSdPermission } from './sdCard.ts';
import { createFixture, type Fixture } from './testing/fileFixture.ts';
import { dialogs } from './testing/shellMocks.ts';

vi.mock('../shell/dialogs.tsx', () => import('./testing/shellMocks.ts').then((m) => m.dialogs));
vi.mock('../shell/notices.ts', () => import('./testing/shellMocks.ts').then((m) => m.notices));
vi.mock('../shell/overlays.ts', () => import('./testing/shellMocks.ts').then((m) => m.overlays));

let fx: Fixture;
beforeEach(async () => {
  fx = await createFixture({ sdcard: true });
  cekExternal.value = false;
});
afterEach(() => fx.cleanup());

describe('the SD card permission', () => {
  it('granted: the card gets its name and trailing slashes, once each', async () => {
    fx.platform.device.sdCardDetails = async () => [
      { name: 'x', path: '/storage/AB12-CD34', filePath: 'file:///storage/AB12-CD34/' },
    ];
    await requestExternalSdPermission();
    expect(cekExternal.value).toBe(true);
    expect(pathEx.value).toEqual([
      { name: 'SD Card', path: '/storage/AB12-CD34/', filePath: 'file:///storage/AB12-CD34/' },
    ]);
    expect(dialogs.showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['denied', 'Permission denied'],
    ['permanently-denied', 'Permission permanently denied'],
  ] as const)('%s shows "%s" and finds no card', async (answer, text) => {
    fx.platform.device.requestStoragePermission = async () => answer;
    await requestExternalSdPermission();
    expect(dialogs.showMessage).toHaveBeenCalledWith(text);
    expect(cekExternal.value).toBe(false);
  });

  it('a failing request shows its error text', async () => {
    fx.platform.device.requestStoragePermission = async () => {
      throw new Error('no storage service');
    };
    await requestExternalSdPermission();
    expect(dialogs.showMessage).toHaveBeenCalledWith('The following error occurred: no storage service');
  });

  it('no card leaves the browser without an SD row', async () => {
    fx.platform.device.sdCardDetails = async () => [];
    await requestExternalSdPermission();
    expect(cekExternal.value).toBe(false);
  });
});
