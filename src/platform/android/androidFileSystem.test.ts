import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../fileSystemContract.ts';
import { FsError } from '../ports.ts';
import { createAndroidFileSystem, toFsError } from './androidFileSystem.ts';
import { MAX_CHUNK } from './filesPlugin.ts';
import { createDeviceFileUrls } from './fileUrls.ts';
import { hostFilesPlugin, startJavaFilesHost } from './testing/javaFilesHost.ts';

// The Android adapter with its plugin calls answered by the plugin's real Java core.
fileSystemContract('Android', async () => {
  const base = await mkdtemp(join(tmpdir(), 'zelvo-androidfs-'));
  const dirs = {
    internalDir: join(base, 'internal'),
    sdDir: join(base, 'sd'),
    outsideDir: join(base, 'outside'),
  };
  for (const dir of Object.values(dirs)) await mkdir(dir);
  const host = await startJavaFilesHost({
    internal: dirs.internalDir,
    sdcards: [{ id: 'AB12-CD34', dir: dirs.sdDir }],
    journal: join(base, 'journal'),
  });
  return {
    fs: createAndroidFileSystem(hostFilesPlugin(host)),
    ...dirs,
    async cleanup() {
      await host.stop();
      await rm(base, { recursive: true, force: true });
    },
  };
});

describe('the Android adapter on its own side of the bridge', () => {
  it('cuts a long read into calls of at most 1 MiB and stops at a short one', async () => {
    const asked: number[] = [];
    const fileSize = 2 * MAX_CHUNK + 10;
    const fs = createAndroidFileSystem(
      hostLike(async ({ offset, length }: { offset: number; length: number }) => {
        asked.push(length);
        const count = Math.max(0, Math.min(length, fileSize - offset));
        return { data: Buffer.alloc(count, offset / MAX_CHUNK).toString('base64') };
      }),
    );
    const bytes = await fs.read('file:///storage/emulated/0/a', 5, 5 * MAX_CHUNK);
    expect(bytes.length).toBe(fileSize - 5);
    expect(asked).toEqual([MAX_CHUNK, MAX_CHUNK, MAX_CHUNK]);
    expect(bytes[bytes.length - 1]).toBe(Math.trunc((2 * MAX_CHUNK + 5) / MAX_CHUNK));
  });

  it.each([
    [{ code: 'READ_ONLY', message: 'The SD card is read-only' }, 'READ_ONLY', 'The SD card is read-only'],
    [{ code: 'SOMETHING', message: 'odd' }, 'IO', 'odd'],
    [{ message: '' }, 'IO', 'The file operation failed'],
    [undefined, 'IO', 'The file operation failed'],
  ])('turns the rejection %j into an FsError', (rejection, code, message) => {
    const error = toFsError(rejection);
    expect(error).toBeInstanceOf(FsError);
    expect([error.code, error.message]).toEqual([code, message]);
  });
});

describe('the roots in a work profile', () => {
  it("keep the app's URLs and tell where the profile's storage really is", async () => {
    const base = await mkdtemp(join(tmpdir(), 'zelvo-android-profile-'));
    await mkdir(join(base, 'internal'));
    const host = await startJavaFilesHost({
      internal: join(base, 'internal'),
      internalPath: '/storage/emulated/10',
    });
    try {
      const urls = createDeviceFileUrls();
      const fs = createAndroidFileSystem(hostFilesPlugin(host), urls.learn);
      expect(await fs.roots()).toEqual([
        { id: 'internal', nativeURL: 'file:///storage/emulated/0/', fullPath: '/', readOnly: false },
      ]);
      expect(urls.outward('file:///storage/emulated/0/a.txt')).toBe('file:///storage/emulated/10/a.txt');
    } finally {
      await host.stop();
      await rm(base, { recursive: true, force: true });
    }
  });
});

describe("the test host's model of Android's shared storage", () => {
  const ROOT = 'file:///storage/emulated/0/';
  async function firstRunHost() {
    const base = await mkdtemp(join(tmpdir(), 'zelvo-android-rules-'));
    const internal = join(base, 'internal');
    await mkdir(join(internal, 'Download'), { recursive: true });
    const host = await startJavaFilesHost({ internal, journal: join(base, 'journal'), access: 'denied' });
    const stop = async () => {
      await host.stop();
      await rm(base, { recursive: true, force: true });
    };
    return { host, fs: createAndroidFileSystem(hostFilesPlugin(host)), stop };
  }

  it('refuses a new top-level entry until access is granted, then allows it', async () => {
    const { host, fs, stop } = await firstRunHost();
    try {
      await expect(fs.mkdir(ROOT, 'Zelvo')).rejects.toThrow('Access to "Zelvo" was denied');
      await expect(fs.createWriter(ROOT, 'note.txt')).rejects.toThrow('was denied');
      // Inside a folder that is already there, as in Download/, Android lets the app write.
      expect((await fs.mkdir(`${ROOT}Download/`, 'inner')).isDirectory).toBe(true);
      await host.call('grantStorageAccess');
      expect((await fs.mkdir(ROOT, 'Zelvo')).nativeURL).toBe(`${ROOT}Zelvo/`);
    } finally {
      await stop();
    }
  });

  it('compares names without case: a new entry of another case is the one already there', async () => {
    const { host, fs, stop } = await firstRunHost();
    try {
      await host.call('grantStorageAccess');
      await fs.mkdir(ROOT, 'Zelvo');
      await expect(fs.mkdir(ROOT, 'ZELVO')).rejects.toMatchObject({ code: 'EXISTS' });
      const writer = await fs.createWriter(`${ROOT}Zelvo/`, 'Note.txt');
      await writer.write(new TextEncoder().encode('first'));
      await writer.commit();
      await expect(
        fs.copy(`${ROOT}Zelvo/Note.txt`, `${ROOT}Download/`, 'NOTE.TXT', { overwrite: false }),
      ).resolves.toMatchObject({ name: 'NOTE.TXT' });
      await expect(
        fs.copy(`${ROOT}Zelvo/Note.txt`, `${ROOT}Download/`, 'note.txt', { overwrite: false }),
      ).rejects.toMatchObject({ code: 'EXISTS' });
      // A rename to another case of its own name is that entry's rename.
      await fs.move(`${ROOT}Zelvo/Note.txt`, `${ROOT}Zelvo/`, 'note.txt', { overwrite: false });
      expect((await fs.list(`${ROOT}Zelvo/`)).map((entry) => entry.name)).toEqual(['note.txt']);
    } finally {
      await stop();
    }
  });
});

function hostLike(read: (args: { offset: number; length: number }) => Promise<{ data: string }>) {
  return new Proxy({} as Parameters<typeof createAndroidFileSystem>[0], {
    get: (_, method) =>
      method === 'read' ? read : () => Promise.reject(new Error(`unexpected ${String(method)}`)),
  });
}
