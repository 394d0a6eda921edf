/*
 * Runs the permission request against a replaced device and checks its outcomes: a detected card,
 * a message, or nothing. Each test overrides one device call on `fx.platform` and then reads
 * `sdCardPresent`, the card details or the dialog mock.
 */
import './testing/mockKit.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestExternalSdPermission, sdCardDetails, sdCardPresent } from './sdCard.ts';
import { fixtureForEachTest } from './testing/fileFixture.ts';
import { dialogs } from './testing/kitMocks.ts';

const fx = fixtureForEachTest({ sdcard: true });
beforeEach(async () => {
  // Detection sets this flag to true and has no path back to false, so the tests that expect no
  // card need it reset here.
  sdCardPresent.value = false;
});

describe('the SD card permission', () => {
  it('granted: the card gets its name and trailing slashes, once each', async () => {
    // One path lacks its slash and the other has it: "/storage/AB12-CD34" gains one, while the
    // file URL must not end in two. The device's own name "x" is dropped.
    fx.platform.device.sdCardDetails = async () => [
      { name: 'x', path: '/storage/AB12-CD34', filePath: 'file:///storage/AB12-CD34/' },
    ];
    await requestExternalSdPermission();
    expect(sdCardPresent.value).toBe(true);
    expect(sdCardDetails.value).toEqual([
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
    expect(sdCardPresent.value).toBe(false);
  });

  it('a failing request shows its error text', async () => {
    fx.platform.device.requestStoragePermission = async () => {
      throw new Error('no storage service');
    };
    await requestExternalSdPermission();
    expect(dialogs.showMessage).toHaveBeenCalledWith('The following error occurred: no storage service');
  });

  it('no card leaves the browser without an SD row', async () => {
    // Permission is granted here but the list is empty, so detection returns before it touches
    // either signal, and without a message.
    fx.platform.device.sdCardDetails = async () => [];
    await requestExternalSdPermission();
    expect(sdCardPresent.value).toBe(false);
  });
});
