import '../files/testing/mockKit.ts';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { folderHistory } from '../files/pathHistory.ts';
import { fixtureForEachTest, selectNamed } from '../files/testing/fileFixture.ts';
import { connectApp } from '../ui/appHooks.ts';
import { runFileJob } from './job.ts';

// The file job as the encryption screen starts it, on a platform that can keep the app alive.

const fx = fixtureForEachTest();
const fileJobFinished = vi.fn(async () => {});
connectApp({
  loadPage: async () => null,
  closeSideMenu: () => {},
  overlayShown: () => {},
  overlaysClosed: () => {},
  fileJobFinished,
});

beforeEach(() => fileJobFinished.mockClear());

/** Encrypts the selection into the folder the browser shows, as the encryption screen does. */
const encrypt = () =>
  runFileJob({
    key: 'secret',
    direction: '.enc',
    deleteSources: false,
    destination: folderHistory.value.at(-1)!.nativeURL,
    algorithm: 'Caesar',
  });

describe('a file job while the user is elsewhere', () => {
  it('keeps the app alive with its progress, and lets go at the end', async () => {
    await fx.make({ 'S/a.txt': 'alpha', 'S/b.txt': 'beta' });
    await fx.openFolder('S');
    selectNamed('a.txt', 'b.txt');
    await encrypt();
    expect(fx.calls.keptAlive).toEqual([
      {
        title: 'Encrypting files',
        cancellable: true,
        progress: expect.arrayContaining([expect.stringMatching(/^2 of 2: b\.txt \d+\/9$/)]),
        ended: true,
      },
    ]);
    expect((await readdir(join(fx.internalDir, 'S'))).sort()).toEqual([
      'a.txt',
      'a.txt.enc',
      'b.txt',
      'b.txt.enc',
    ]);
  });

  it("is cancelled by the notification's Cancel", async () => {
    await fx.make({ 'S/a.txt': 'alpha', 'S/b.txt': 'beta' });
    await fx.openFolder('S');
    selectNamed('a.txt', 'b.txt');
    const read = fx.platform.fs.read;
    // The user cancels from the notification while the first file is being read.
    fx.platform.fs.read = (url, offset, length) => {
      fx.cancelFromNotification();
      return read(url, offset, length);
    };
    await encrypt();
    expect(fx.calls.keptAlive.map((kept) => kept.ended)).toEqual([true]);
    expect(await readdir(join(fx.internalDir, 'S'))).not.toContain('b.txt.enc');
    expect(fileJobFinished).not.toHaveBeenCalled();
  });
});
