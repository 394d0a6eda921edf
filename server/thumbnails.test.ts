/*
 * Tests the thumbnail route with real requests to a live server, then the pruning of the cache by
 * a direct call on a scratch folder. Pictures are generated with sharp, written into the internal
 * folder and asked for at signed addresses; counting the files in the cache folder shows when a
 * new version was stored. The route tests share one server and one cache, so the exact counts in
 * the first test hold only while no earlier test has made a thumbnail.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { signedApiUrl } from '../src/platform/web/serverApi.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';
import { pruneThumbnailCache, THUMBNAIL_EDGE } from './thumbnails.ts';

let live: ServerFixture;
beforeAll(async () => {
  live = await startServerFixture();
});
afterAll(() => live.cleanup());

/** A photo-like picture: wide, coloured, with an orientation tag that turns it upright. */
const photo = (width: number, height: number, red: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 80, b: 160 } } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();

const thumbnailOf = (name: string) =>
  fetch(
    signedApiUrl({ baseUrl: live.origin, session: live.session }, '/api/thumbnail', {
      url: INTERNAL_ROOT_URL + name,
      type: 'image/jpeg',
    }),
  );
/**
 * The cache folder is made when the first thumbnail is stored, so a missing folder counts as an
 * empty cache.
 */
const cached = () => readdir(join(live.dataDir, 'thumbnails')).catch(() => [] as string[]);

describe('thumbnails', () => {
  it('are small squares of the picture, made once per version of the file', async () => {
    // The double space and the literal `%2F` belong to the file's name: they must reach the disk
    // unchanged, without `%2F` being decoded to a slash.
    await writeFile(join(live.internalDir, 'big  photo%2F.jpg'), await photo(1200, 900, 200));
    const first = await thumbnailOf('big  photo%2F.jpg');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/webp');
    const bytes = Buffer.from(await first.arrayBuffer());
    const made = await sharp(bytes).metadata();
    // The picture is cropped to fill the square. Turned upright, 1200 x 900 becomes 900 x 1200,
    // which would give 96 x 128 if it were only fitted inside.
    expect([made.format, made.width, made.height]).toEqual(['webp', THUMBNAIL_EDGE, THUMBNAIL_EDGE]);
    const { dominant } = await sharp(bytes).stats();
    // Lossy JPEG and WebP shift colours a little, so the test uses wide margins: red 200 must stay
    // above 150, and the later red 20 below 100.
    expect(dominant.r).toBeGreaterThan(150);
    expect(await cached()).toHaveLength(1);

    // The same version again comes from the cache; a changed file gets a thumbnail of its own.
    expect(Buffer.from(await (await thumbnailOf('big  photo%2F.jpg')).arrayBuffer())).toEqual(bytes);
    expect(await cached()).toHaveLength(1);
    await writeFile(join(live.internalDir, 'big  photo%2F.jpg'), await photo(800, 600, 20));
    const later = new Date(Date.now() + 5000);
    // The cache key holds the file's size and modification time. Moving the time five seconds
    // ahead makes it differ however quickly the two writes follow each other.
    await utimes(join(live.internalDir, 'big  photo%2F.jpg'), later, later);
    const changed = Buffer.from(await (await thumbnailOf('big  photo%2F.jpg')).arrayBuffer());
    expect((await sharp(changed).stats()).dominant.r).toBeLessThan(100);
    // The old version's thumbnail stays beside the new one, as making a thumbnail removes no
    // others; pruning does that.
    expect(await cached()).toHaveLength(2);
  });

  it.each([
    ['a text named like a picture', 'fake.jpg', 'not a picture', 415, /not a picture/],
    ['a missing file', 'gone.jpg', undefined, 404, /gone\.jpg/],
  ])('refuse %s with a plain message', async (_what, name, content, status, message) => {
    // With no content the file is never written, which is what makes the 404 case.
    if (content !== undefined) await writeFile(join(live.internalDir, name), content);
    const answer = await thumbnailOf(name);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { message: string }).message).toMatch(message);
  });

  it('are only served at a signed address', async () => {
    await writeFile(join(live.internalDir, 'private.jpg'), await photo(64, 48, 10));
    const signed = new URL(
      signedApiUrl({ baseUrl: live.origin, session: live.session }, '/api/thumbnail', {
        url: `${INTERNAL_ROOT_URL}private.jpg`,
      }),
    );
    // The rest of the signed address stays as it was made for private.jpg; only the file it asks
    // for changes.
    signed.searchParams.set('url', `${INTERNAL_ROOT_URL}fake.jpg`);
    expect((await fetch(signed)).status).toBeGreaterThanOrEqual(400);
    // This request carries neither a signature nor the authorization header.
    expect((await fetch(`${live.origin}/api/thumbnail?url=${INTERNAL_ROOT_URL}private.jpg`)).status).toBe(
      401,
    );
  });
});

describe('the thumbnail cache at start', () => {
  it('loses what a stopped write left and all but the newest thumbnails', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zelvo-thumbs-'));
    try {
      for (const [i, name] of ['a', 'b', 'c', 'd', 'e'].entries()) {
        await writeFile(join(dir, `${name}.webp`), name);
        // Pruning sorts by modification time, and files written this quickly could tie, so each
        // gets its own day: `a` is the oldest, 1 January, and `e` the newest, 5 January.
        const made = new Date(2024, 0, 1 + i);
        await utimes(join(dir, `${name}.webp`), made, made);
      }
      // Anything not ending in .webp goes whatever its age and takes up no place among those kept.
      // Counted as the newest file, it would have pushed out `c`.
      await writeFile(join(dir, 'f.webp.0123456789ab.part'), 'half');
      // Newest first the order is e, d, c, b, a; keeping three removes b and a.
      await pruneThumbnailCache(dir, 3);
      expect((await readdir(dir)).sort()).toEqual(['c.webp', 'd.webp', 'e.webp']);
      // A data folder that never made one has no cache folder yet.
      await expect(pruneThumbnailCache(join(dir, 'none yet'))).resolves.toBeUndefined();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
