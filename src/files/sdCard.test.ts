/*
 * Runs SD card detection against replaced device answers (one card, a failure, an empty list) and
 * reads the outcome from the module's signals and the mocked message dialog.
 */
import './testing/mockKit.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { getExternalSdLocation, sdCardDetails, sdCardPresent } from './sdCard.ts';
import { fixtureForEachTest } from './testing/fileFixture.ts';
import { dialogs } from './testing/kitMocks.ts';

const fx = fixtureForEachTest({ sdcard: true });
// Detection sets this flag but never clears it, so the true left by one test would fail the
// no-card test.
beforeEach(async () => {
  sdCardPresent.value = false;
});

describe('the SD card details', () => {
  it('a card gets its name and trailing slashes, once each', async () => {
    // The path lacks its final slash and gains one; the file path already has one and keeps it.
    fx.platform.device.sdCardDetails = async () => [
      { name: 'x', path: '/storage/AB12-CD34', filePath: 'file:///storage/AB12-CD34/' },
    ];
    await getExternalSdLocation();
    expect(sdCardPresent.value).toBe(true);
    expect(sdCardDetails.value).toEqual([
      { name: 'SD Card', path: '/storage/AB12-CD34/', filePath: 'file:///storage/AB12-CD34/' },
    ]);
    expect(dialogs.showMessage).not.toHaveBeenCalled();
  });

  it('a failing read shows its error text', async () => {
    fx.platform.device.sdCardDetails = async () => {
      throw new Error('no storage service');
    };
    // The error is caught inside, so this call resolves.
    await getExternalSdLocation();
    expect(dialogs.showMessage).toHaveBeenCalledWith('no storage service');
  });

  it('no card leaves the browser without an SD row', async () => {
    fx.platform.device.sdCardDetails = async () => [];
    await getExternalSdLocation();
    expect(sdCardPresent.value).toBe(false);
  });
});
