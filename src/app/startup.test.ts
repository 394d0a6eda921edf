/*
 * Runs the whole start-up on a test platform with real temporary folders and checks which phase it
 * ends in. Failures are provoked by replacing single platform methods, and the recorded ad, exit
 * and back-button calls show how far the sequence got. The phase and the screen stack are
 * module-level signals, so they are reset before each test.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { FsError, INTERNAL_ROOT_URL } from '../platform/ports.ts';
import { APP_FOLDER } from '../ui/appFolder.ts';
import { openMessageTexts } from '../ui/dialogs.tsx';
import { screenStack } from '../ui/screenStack.ts';
import { dismissOpenMessage } from '../ui/tracking.ts';
import { runStartup, startPhase } from './startup.ts';
import { themeName } from './theme.ts';

let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
  startPhase.value = 'start';
  screenStack.value = [];
});

afterEach(() => test.cleanup());

describe('start-up', () => {
  it('creates Zelvo, prepares the interstitial before the banner and shows the main screen', async () => {
    // A stored "1" selects the light theme; the signal only follows once `applyTheme` runs at the
    // end of start-up.
    test.platform.persistent.set('ck-4', '1');
    await runStartup();
    expect(statSync(join(test.internalDir, APP_FOLDER)).isDirectory()).toBe(true);
    expect(test.calls.ads).toEqual(['prepareInterstitial', 'showBanner']);
    expect(startPhase.value).toBe('main');
    expect(themeName.value).toBe('light');
    // Reaches a handler only because start-up registered one after switching to the main screen.
    test.pressBack();
    expect(test.calls.ads).toContain('showInterstitial');
  });

  it('keeps an existing Zelvo folder and its content', async () => {
    await test.platform.fs.mkdir(INTERNAL_ROOT_URL, APP_FOLDER);
    // The file is the witness: it would be gone if start-up recreated the folder instead of
    // accepting the existing one.
    const writer = await test.platform.fs.createWriter(`${INTERNAL_ROOT_URL}${APP_FOLDER}/`, 'keep.txt');
    await writer.write(new TextEncoder().encode('kept'));
    await writer.commit();
    await runStartup();
    expect(existsSync(join(test.internalDir, APP_FOLDER, 'keep.txt'))).toBe(true);
    expect(startPhase.value).toBe('main');
  });

  it('does not wait for the permission answer', async () => {
    // A promise that never settles: had start-up awaited it, `runStartup` would hang and the test
    // would time out.
    test.platform.device.requestStoragePermission = () => new Promise(() => {});
    await runStartup();
    expect(startPhase.value).toBe('main');
  });

  it('stops on the start page when the file system cannot be opened', async () => {
    test.platform.fs.roots = () => Promise.reject(new FsError('IO', 'disk gone'));
    // Not awaited yet, since start-up is itself waiting for the message to be dismissed; awaiting
    // here would block before `dismissOpenMessage` is reached.
    const started = runStartup();
    await vi.waitFor(() =>
      expect(openMessageTexts.value).toEqual(['ERROR Error Read file system disk gone']),
    );
    dismissOpenMessage();
    await started;
    expect(startPhase.value).toBe('start');
    expect(test.calls.ads).toEqual([]);
  });

  it('exits without a message when Zelvo cannot be made', async () => {
    test.platform.fs.mkdir = () => Promise.reject(new FsError('READ_ONLY', 'read-only'));
    await runStartup();
    expect(test.calls.exits).toBe(1);
    // False means there was no open message to dismiss.
    expect(dismissOpenMessage()).toBe(false);
    expect(startPhase.value).toBe('start');
  });
});
