/*
 * Runs the whole start-up sequence against a test platform backed by a folder on disk and checks
 * its outcomes: the folder Zelvo, the order of ad calls, the phase and the messages. The cases
 * differ in what the platform answers, such as storage denied, a file system that fails or a
 * folder that cannot be made. Where a message is expected, runStartup is started without await,
 * since it does not finish until dismissOpenMessage closes the message.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { FsError, INTERNAL_ROOT_URL } from '../platform/ports.ts';
import { APP_FOLDER } from '../ui/appFolder.ts';
import { openMessageTexts } from '../ui/modal.tsx';
import { screenStack } from '../ui/screenStack.ts';
import { storageGranted } from '../ui/storageAccess.ts';
import { dismissOpenMessage } from '../ui/tracking.ts';
import { runStartup, startPhase } from './startup.ts';
import { themeName } from './theme.ts';

let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
  // Phase and stack are module-level signals that survive from one test to the next.
  startPhase.value = 'start';
  screenStack.value = [];
});

afterEach(() => test.cleanup());

describe('start-up', () => {
  it('creates Zelvo, prepares the interstitial before the banner and shows the main screen', async () => {
    test.platform.persistent.set('ck-4', '1');
    await runStartup();
    expect(statSync(join(test.internalDir, APP_FOLDER)).isDirectory()).toBe(true);
    expect(test.calls.ads).toEqual(['prepareInterstitial', 'showBanner']);
    expect(startPhase.value).toBe('main');
    expect(themeName.value).toBe('light');
    // The press reaches handleBackButton, which start-up installed; with an empty stack and no
    // folder history it arms the exit and shows the interstitial.
    test.pressBack();
    expect(test.calls.ads).toContain('showInterstitial');
  });

  it('keeps an existing Zelvo folder and its content', async () => {
    await test.platform.fs.mkdir(INTERNAL_ROOT_URL, APP_FOLDER);
    const writer = await test.platform.fs.createWriter(`${INTERNAL_ROOT_URL}${APP_FOLDER}/`, 'keep.txt');
    await writer.write(new TextEncoder().encode('kept'));
    await writer.commit();
    await runStartup();
    expect(existsSync(join(test.internalDir, APP_FOLDER, 'keep.txt'))).toBe(true);
    expect(startPhase.value).toBe('main');
  });

  it('stops on the start page when the file system cannot be opened', async () => {
    test.platform.fs.roots = () => Promise.reject(new FsError('IO', 'disk gone'));
    const started = runStartup();
    await vi.waitFor(() =>
      expect(openMessageTexts.value).toEqual(['ERROR Error Read file system disk gone']),
    );
    dismissOpenMessage();
    await started;
    expect(startPhase.value).toBe('start');
    // Start-up returned before preparing any ads, unlike after a failed mkdir, where it goes on.
    expect(test.calls.ads).toEqual([]);
  });

  it('never asks at start: reads the access, and shows the main screen whatever it is', async () => {
    // This promise never settles, so a start-up that waited for the permission request would hang
    // here and fail by timeout.
    test.platform.device.requestStoragePermission = () => new Promise(() => {});
    test.storage = { state: 'denied', kind: 'all-files-access' };
    await runStartup();
    expect(startPhase.value).toBe('main');
    expect(storageGranted.value).toBe(false);
    // Making the folder is tied to the storage grant, so without access nothing is created.
    expect(existsSync(join(test.internalDir, APP_FOLDER))).toBe(false);
  });

  it('a first run makes Zelvo once access is granted, found when the app comes back to the front', async () => {
    test.storage = { state: 'denied', kind: 'all-files-access' };
    const sdReads = vi.fn(async () => []);
    test.platform.device.sdCardDetails = sdReads;
    await runStartup();
    // The user turns "All files access" on in the system's settings and comes back.
    test.storage = { state: 'granted', kind: 'all-files-access' };
    test.resume();
    await vi.waitFor(() => expect(statSync(join(test.internalDir, APP_FOLDER)).isDirectory()).toBe(true));
    expect(storageGranted.value).toBe(true);
    // This first read comes from the storage-granted handler, after the folder is made;
    // backAtTheFront reads the card itself only when access was already there before the return.
    await vi.waitFor(() => expect(sdReads).toHaveBeenCalledTimes(1));
    // Later returns look for a new SD card again.
    test.resume();
    await vi.waitFor(() => expect(sdReads).toHaveBeenCalledTimes(2));
    expect(test.calls.exits).toBe(0);
  });

  it('says why when Zelvo cannot be made, never exits, and goes on to the main screen', async () => {
    test.platform.fs.mkdir = () => Promise.reject(new FsError('IO', 'Access to "Zelvo" was denied'));
    const started = runStartup();
    await vi.waitFor(() =>
      expect(openMessageTexts.value).toEqual([
        'The folder Zelvo could not be made: Access to "Zelvo" was denied',
      ]),
    );
    // The main screen waits until the message is dismissed.
    expect(startPhase.value).toBe('start');
    dismissOpenMessage();
    await started;
    expect(test.calls.exits).toBe(0);
    expect(startPhase.value).toBe('main');
  });
});
