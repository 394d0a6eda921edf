/*
 * Checks the web file system against a live server: first with the contract shared by file
 * systems, then with files of several MiB. The large tests write or read the server's folder
 * directly on disk, so the adapter is compared with the real files and not with itself. The last
 * tests leave the adapter out and call the server's writer routes with `fetch`, to choose the
 * place of each chunk and see the status. Each large test has a server of its own, started before
 * it and cleaned up after it.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerFixture, startServerFixture } from '../../../server/serverFixture.ts';
import { fileSystemContract } from '../fileSystemContract.ts';
import { type FileSystem, INTERNAL_ROOT_URL } from '../ports.ts';
import { createWebFileSystem } from './webFileSystem.ts';

// The web adapter against a live server, with the session secret and Origin a signed-in page sends.
fileSystemContract(
  'Web',
  async () => {
    const live = await startServerFixture();
    return {
      fs: createWebFileSystem({ baseUrl: live.origin, headers: live.headers }),
      internalDir: live.internalDir,
      sdDir: live.sdDir,
      outsideDir: live.outsideDir,
      cleanup: live.cleanup,
    };
  },
  { replacesFolders: true },
);

describe('Web adapter: large reads and uploads', () => {
  let live: ServerFixture;
  let fs: FileSystem;
  beforeEach(async () => {
    live = await startServerFixture();
    fs = createWebFileSystem({ baseUrl: live.origin, headers: live.headers });
  });
  afterEach(() => live.cleanup());

  const MIB = 1024 * 1024;
  // `i * 7` alone repeats every 256 bytes; `i >> 9` adds one more every 512, so with seed 0 byte 0
  // is 0 and byte 512 is 1. Files with seeds 1 and 2 differ at every place.
  const pattern = (length: number, seed: number) =>
    Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 9) + seed) & 255);
  // Different lengths count as different, so a short read fails too.
  const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;

  it('reads ranges in order, out of order and at the end, each with the right bytes', async () => {
    const bytes = pattern(3 * MIB + 100, 1);
    await writeFile(join(live.internalDir, 'big.bin'), bytes);
    const url = `${INTERNAL_ROOT_URL}big.bin`;
    // Two reads asked for at once, then a jump back, then past the end.
    const ranges: [number, number][] = [
      [0, MIB],
      [MIB, MIB],
      [2 * MIB, 2 * MIB],
      [MIB / 2, MIB],
      [3 * MIB + 100, MIB],
    ];
    const [first, second] = await Promise.all([fs.read(url, 0, MIB), fs.read(url, MIB, MIB)]);
    const got = [first, second];
    // Starts at the third range, as the first two are already in `got`; the indexes of both lists
    // must match for the check below.
    for (const [offset, length] of ranges.slice(2)) got.push(await fs.read(url, offset, length));
    ranges.forEach(([offset, length], i) => {
      // `subarray` stops at the end of the file. The third range asks for 2 MiB where 1 MiB + 100
      // bytes are left and expects just those; the last starts at the very end and expects none.
      expect(same(got[i]!, bytes.subarray(offset, offset + length))).toBe(true);
    });
  });

  it('a read after this adapter replaced the file sees the new bytes', async () => {
    const url = `${INTERNAL_ROOT_URL}big.bin`;
    await writeFile(join(live.internalDir, 'big.bin'), pattern(2 * MIB, 1));
    // Reads the old file first, so that anything the adapter kept or fetched ahead from it would
    // show up in the read after the commit.
    await fs.read(url, 0, MIB);
    const fresh = pattern(2 * MIB, 2);
    const writer = await fs.createWriter(INTERNAL_ROOT_URL, 'big.bin');
    await writer.write(fresh);
    await writer.commit();
    expect(same(await fs.read(url, MIB, MIB), fresh.subarray(MIB))).toBe(true);
  });

  it('uploads several chunks at once and the file keeps their order', async () => {
    const bytes = pattern(20 * MIB + 3, 3);
    const writer = await fs.createWriter(INTERNAL_ROOT_URL, 'up.bin');
    // Five writes, the last of 3 bytes. The chunks are views of one buffer, so a write that moved
    // that buffer away would leave nothing for the next.
    for (let at = 0; at < bytes.length; at += 5 * MIB) await writer.write(bytes.subarray(at, at + 5 * MIB));
    await writer.commit();
    expect(same(await readFile(join(live.internalDir, 'up.bin')), bytes)).toBe(true);
  });

  const startWrite = async () => {
    const answer = await fetch(`${live.origin}/api/fs/writer`, {
      method: 'POST',
      headers: { ...live.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ folder: INTERNAL_ROOT_URL, name: 'placed.bin' }),
    });
    const { id } = (await answer.json()) as { id: string };
    // Fills its four bytes with their own place, so the written file shows which chunk landed
    // where.
    const put = (at: number) =>
      fetch(`${live.origin}/api/fs/writer/${id}?at=${at}`, {
        method: 'PUT',
        headers: { ...live.headers, 'content-type': 'application/octet-stream' },
        body: new Uint8Array(4).fill(at),
      }).then((r) => r.status);
    const end = (how: 'commit' | 'abort') =>
      fetch(`${live.origin}/api/fs/writer/${id}/${how}`, {
        method: 'POST',
        headers: { ...live.headers, 'content-type': 'application/json' },
        body: '{}',
      }).then((r) => r.status);
    return { put, end };
  };

  it.each([
    ['in order', [0, 4, 8], [204, 204, 204], 12],
    ['ahead of their turn', [8, 4, 0], [204, 204, 204], 12],
    ['twice for one place', [0, 0], [204, 500], 4],
  ])('the server writes chunks sent %s by their place', async (_, places, statuses, size) => {
    const { put, end } = await startWrite();
    const answers = places.map(put);
    // The requests go out together, without waiting for one another. The statuses are in the order
    // of `places`, whichever answer comes first.
    expect(await Promise.all(answers)).toEqual(statuses);
    expect(await end('commit')).toBe(200);
    const written = await readFile(join(live.internalDir, 'placed.bin'));
    // A size of 12 gives four bytes each of 0, 4 and 8; a size of 4 gives just the zeros, as the
    // second chunk for place 0 adds nothing.
    expect([...written]).toEqual([0, 4, 8].filter((p) => p < size).flatMap((p) => [p, p, p, p]));
  });

  it('the server refuses to commit a file with a hole, and leaves nothing', async () => {
    const { put, end } = await startWrite();
    // Bytes 0 to 3 are never sent. This answer is looked at only after the commit's, and both must
    // be 500.
    const waiting = put(4);
    expect(await end('commit')).toBe(500);
    expect(await waiting).toBe(500);
    // An empty folder means that no partly written file stays behind under another name either.
    expect(await readdir(live.internalDir)).toEqual([]);
  });
});
