/*
 * Works on a very deep folder tree through the web file system client and a live server, then
 * checks the outcome with shell commands run at a given level of the same tree on disk. The server
 * and the tree are made once and shared by both tests, so each test has to take away what it
 * added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEEP_LEVELS,
  deepName,
  deepUrl,
  handlesInto,
  makeDeepTree,
  removeDeepTree,
  runAt,
} from '../src/platform/node/deepTreeFixture.ts';
import { createWebFileSystem } from '../src/platform/web/webFileSystem.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';

// Folders nested 20 deep, each name 255 bytes, opened from a page: the deeper levels lie past the
// 4,096 bytes the system takes in one call, and past the URL a request may carry before.

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
  makeDeepTree(live.internalDir);
});
afterAll(async () => {
  // Goes first because cleanup deletes the folder that holds internalDir, and the tree needs to be
  // taken down while that is still there.
  removeDeepTree(live.internalDir);
  await live.cleanup();
});

describe('a folder 20 deep of 255-byte names', () => {
  it('lists every level with the next one in it, reads the file at the bottom and writes beside it', async () => {
    expect(Buffer.byteLength(deepName(1))).toBe(255);
    const fs = createWebFileSystem({ baseUrl: live.origin, headers: live.headers });
    for (let depth = 0; depth < DEEP_LEVELS; depth++) {
      const [child, ...others] = await fs.list(deepUrl(depth));
      expect(others).toEqual([]);
      expect(child).toMatchObject({ name: deepName(depth + 1), isDirectory: true });
      // toMatchObject ignores extra properties, so an entry listed with a metadataError would pass
      // the check above.
      expect(child).not.toHaveProperty('metadataError');
    }
    const bottom = deepUrl(DEEP_LEVELS);
    expect(await fs.list(bottom)).toEqual([expect.objectContaining({ name: 'last.txt', size: 7 })]);
    expect(await fs.readText(`${bottom}last.txt`)).toBe('deepest');

    const writer = await fs.createWriter(bottom, 'out.txt');
    await writer.write(new TextEncoder().encode('written deep'));
    expect(await writer.commit()).toMatchObject({ nativeURL: `${bottom}out.txt`, size: 12 });
    expect(runAt(live.internalDir, DEEP_LEVELS, 'cat out.txt')).toBe('written deep');
    await fs.remove(`${bottom}out.txt`);
    // With -A the listing has dot files too, so a hidden temporary file left by the writer would
    // fail this as well.
    expect(runAt(live.internalDir, DEEP_LEVELS, 'ls -A')).toBe('last.txt\n');
    expect(handlesInto(live.internalDir)).toBe(0);
  });

  it('copies and moves there, and replaces a folder there in one step', async () => {
    const fs = createWebFileSystem({ baseUrl: live.origin, headers: live.headers });
    // Level 17 is already too long for one call: 17 names of 255 bytes, each with its slash, make
    // 4,352 bytes.
    const [bottom, above] = [deepUrl(DEEP_LEVELS), deepUrl(17)];
    const copied = await fs.copy(`${bottom}last.txt`, above, 'copy.txt', { overwrite: false });
    expect(copied).toMatchObject({ nativeURL: `${above}copy.txt`, size: 7 });
    const moved = await fs.move(copied.nativeURL, deepUrl(0), 'up.txt', { overwrite: false });
    expect(moved.nativeURL).toBe(`${deepUrl(0)}up.txt`);
    runAt(live.internalDir, 17, 'mkdir F .F.new && printf new > .F.new/new.txt');
    await fs.replaceFolder!(`${above}F/`, `${above}.F.new/`);
    // Shows three things at once: copy.txt left with the move, .F.new is gone, and F now holds its
    // file.
    expect(runAt(live.internalDir, 17, 'ls -A && cat F/new.txt')).toBe(`${deepName(18)}\nF\nnew`);
    expect(runAt(live.internalDir, 0, 'cat up.txt && rm up.txt')).toBe('deepest');
    runAt(live.internalDir, 17, 'rm -r F');
    expect(handlesInto(live.internalDir)).toBe(0);
  });
});
