/*
 * Runs the shared FileSystem contract against the Android adapter with a Java process behind the
 * plugin interface, then tests what belongs to the adapter alone: how a long read is split and how
 * rejections become FsErrors. The factory gives each contract case its own temporary folders and
 * host process, and its cleanup ends both. The chunking test replaces the host with a stub that
 * answers `read` and rejects other calls.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../fileSystemContract.ts';
import { FsError } from '../ports.ts';
import { createAndroidFileSystem, toFsError } from './androidFileSystem.ts';
import { MAX_CHUNK } from './filesPlugin.ts';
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
      // `stop` waits for the process to exit, so the folders are not removed while it may still
      // use them.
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
    // Five chunks are asked for from offset 5. The first two calls come back full, the third
    // starts at 2 * MAX_CHUNK + 5 and gets the last 5 bytes, and that short answer ends the loop,
    // so there is no fourth call. The stub fills each answer with its chunk number, so the last
    // byte is 2.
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

function hostLike(read: (args: { offset: number; length: number }) => Promise<{ data: string }>) {
  return new Proxy({} as Parameters<typeof createAndroidFileSystem>[0], {
    get: (_, method) =>
      method === 'read' ? read : () => Promise.reject(new Error(`unexpected ${String(method)}`)),
  });
}
