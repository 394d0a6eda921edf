/*
 * Drives the storage access state through a test platform whose current access and answer to a
 * request are set by hand. `storageAccess` and the registered granted steps are module state
 * shared by the tests, so the setup registers and reads afresh before each one. `granted` counts
 * the runs of those steps, and `ask` plays the user who dismisses whatever message appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { openMessageTexts } from './modal.tsx';
import { askForStorageAccess, onStorageGranted, readStorageAccess, storageAccess } from './storageAccess.ts';
import { dismissOpenMessage } from './tracking.ts';

let test: TestPlatform;
let granted: number;

beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
  granted = 0;
  // Registering also marks the access as unread, so the reading below cannot carry over a
  // "permanently denied" left by the test before. It has to come first.
  onStorageGranted(async () => void granted++);
  test.storage = { state: 'denied', kind: 'runtime-permission' };
  await readStorageAccess();
});

afterEach(() => test.cleanup());

/** Asks, waits for the message it shows (if any), dismisses it and returns its text. */
async function ask(): Promise<string | undefined> {
  const asked = askForStorageAccess();
  // A granted answer shows no message, so there `asked` wins the race; otherwise the rejected
  // promise makes `waitFor` try again until a text appears.
  const shown = await Promise.race([
    asked.then(() => undefined),
    vi.waitFor(() => openMessageTexts.value[0] ?? Promise.reject(new Error('no message yet'))),
  ]);
  // Has to precede the wait below, since asking does not finish while its message is open.
  dismissOpenMessage();
  await asked;
  return shown;
}

describe('asking for storage access', () => {
  it.each([
    ['granted', undefined, 1],
    ['denied', 'Permission denied', 0],
    ['permanently-denied', 'Permission permanently denied', 0],
  ] as const)('answered %s: says %s and runs the granted steps %i time(s)', async (answer, message, runs) => {
    test.storageAnswer = answer;
    expect(await ask()).toBe(message);
    expect([storageAccess.value.state, granted]).toEqual([answer, runs]);
  });

  it('after "permanently denied" opens the app settings instead of the prompt', async () => {
    test.storageAnswer = 'permanently-denied';
    await ask();
    // Spies set without a replacement still call through, so the settings page really answers
    // "granted".
    const prompt = vi.spyOn(test.platform.device, 'requestStoragePermission');
    const settings = vi.spyOn(test.platform.device, 'openAppSettings');
    test.storageAnswer = 'granted';
    await ask();
    expect([prompt.mock.calls.length, settings.mock.calls.length, granted]).toEqual([0, 1, 1]);
  });

  it('keeps "permanently denied" across readings, which cannot tell it from "denied"', async () => {
    test.storageAnswer = 'permanently-denied';
    await ask();
    await readStorageAccess();
    expect(storageAccess.value.state).toBe('permanently-denied');
  });

  it('a request that fails says its error and changes nothing', async () => {
    test.platform.device.requestStoragePermission = () =>
      Promise.reject(new Error('This device has no settings page for storage access'));
    expect(await ask()).toBe(
      'The following error occurred: This device has no settings page for storage access',
    );
    expect([storageAccess.value.state, granted]).toEqual(['denied', 0]);
  });

  it('runs the granted steps once however many readings see the access', async () => {
    test.storage = { state: 'granted', kind: 'runtime-permission' };
    // Both readings start while access is still denied. The first to settle stores "granted"
    // before it runs the steps, so the second finds it granted already and skips them.
    await Promise.all([readStorageAccess(), readStorageAccess()]);
    await readStorageAccess();
    expect(granted).toBe(1);
  });
});
