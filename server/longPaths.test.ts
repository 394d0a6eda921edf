import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { createWebFileSystem } from '../src/platform/web/webFileSystem.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';

// Folders nested 20 deep, each name 255 bytes: the system opens a path of at most 4,096 bytes,
// so the deeper ones lie past what it can open. Every level the system can open lists, and the
// ones past it are told as too long, never as a request that is not valid nor left out.

const DEPTH = 20;
const name = (level: number) => `${String(level).padStart(2, '0')}${'n'.repeat(253)}`;

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
  // Made one level at a time from inside the one above, as a shell can.
  const script = Array.from(
    { length: DEPTH },
    (_, i) => `mkdir "${name(i + 1)}" && cd "${name(i + 1)}"`,
  ).join(' && ');
  execFileSync('bash', ['-c', `cd "${live.internalDir}" && ${script} && : > last.txt`]);
});
// rm takes the tree apart from inside; a call given the whole path could not.
afterAll(async () => {
  execFileSync('rm', ['-rf', `${live.internalDir}/${name(1)}`]);
  await live.cleanup();
});

const urlAt = (depth: number) =>
  `${INTERNAL_ROOT_URL}${Array.from({ length: depth }, (_, i) => `${name(i + 1)}/`).join('')}`;

describe('a folder 20 deep of 255-byte names', () => {
  it('lists every level the system opens, shows the next one in it, and tells the deeper ones as too long', async () => {
    expect(Buffer.byteLength(name(1))).toBe(255);
    const fs = createWebFileSystem({ baseUrl: live.origin, headers: live.headers });
    let opened = 0;
    for (let depth = 0; depth < DEPTH; depth++) {
      const listing = await fs.list(urlAt(depth)).then(
        (entries) => ({ entries }),
        (error: Error) => ({ error }),
      );
      if ('error' in listing) {
        expect(listing.error.message).toMatch(/^The path to ".+" is too long for this system to open/);
        expect(listing.error.message).not.toMatch(/not valid/);
        continue;
      }
      opened = depth;
      // The folder below is never dropped from the list, even when its own path is too long.
      const [child] = listing.entries;
      expect(child?.name).toBe(name(depth + 1));
      if (child?.metadataError) expect(child.metadataError).toMatch(/too long/);
    }
    // As deep as the system's path limit allows: the storage folder's path plus 15 names of 256 bytes.
    expect(opened).toBeGreaterThanOrEqual(Math.floor((4095 - Buffer.byteLength(live.internalDir)) / 256) - 1);
  });
});
