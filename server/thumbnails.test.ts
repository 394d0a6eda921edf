/*
 * Tests thumbnails over HTTP at signed addresses, then a maker built directly on temporary
 * folders, then the pruning of the cache folder. The HTTP tests share one server fixture: they
 * write a source file into its internal folder, ask for it by name and examine the picture or the
 * refusal. The first of them counts the files in the shared cache folder, so it has to run before
 * others add theirs. The later groups make their own folders and remove them afterwards.
 */
import { mkdir, mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';
import { signedApiUrl } from '../src/platform/web/serverApi.ts';
import { type ServerFixture, startServerFixture } from './serverFixture.ts';
import { createThumbnailMaker, pruneThumbnailCache, THUMBNAIL_EDGE } from './thumbnails.ts';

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

/**
 * The name is joined to the root address as it stands, so the `%2F` in a test's file name means
 * those three characters and not a slash.
 */
const thumbnailOf = (name: string) =>
  fetch(
    signedApiUrl({ baseUrl: live.origin, session: live.session }, '/api/thumbnail', {
      url: INTERNAL_ROOT_URL + name,
      type: 'image/jpeg',
    }),
  );
const cached = () => readdir(join(live.dataDir, 'thumbnails')).catch(() => [] as string[]);

describe('thumbnails', () => {
  it('are small squares of the picture, made once per version of the file', async () => {
    await writeFile(join(live.internalDir, 'big  photo%2F.jpg'), await photo(1200, 900, 200));
    const first = await thumbnailOf('big  photo%2F.jpg');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/webp');
    const bytes = Buffer.from(await first.arrayBuffer());
    const made = await sharp(bytes).metadata();
    expect([made.format, made.width, made.height]).toEqual(['webp', THUMBNAIL_EDGE, THUMBNAIL_EDGE]);
    const { dominant } = await sharp(bytes).stats();
    // Compression shifts colours a little, so red is tested with wide margins: a source of 200
    // must stay above 150, and the later one of 20 below 100.
    expect(dominant.r).toBeGreaterThan(150);
    expect(await cached()).toHaveLength(1);

    // The same version again comes from the cache; a changed file gets a thumbnail of its own.
    expect(Buffer.from(await (await thumbnailOf('big  photo%2F.jpg')).arrayBuffer())).toEqual(bytes);
    expect(await cached()).toHaveLength(1);
    await writeFile(join(live.internalDir, 'big  photo%2F.jpg'), await photo(800, 600, 20));
    // Sets the modification time clearly apart from the first version's, however coarse the file
    // system's clock is.
    const later = new Date(Date.now() + 5000);
    await utimes(join(live.internalDir, 'big  photo%2F.jpg'), later, later);
    const changed = Buffer.from(await (await thumbnailOf('big  photo%2F.jpg')).arrayBuffer());
    expect((await sharp(changed).stats()).dominant.r).toBeLessThan(100);
    expect(await cached()).toHaveLength(2);
    // Readable by their owner only, in a folder only the owner may enter.
    const [name] = await cached();
    // The mask drops the file type bits from the mode: 0o100600 becomes 600.
    const mode = async (path: string) => ((await stat(path)).mode & 0o777).toString(8);
    expect([
      await mode(join(live.dataDir, 'thumbnails')),
      await mode(join(live.dataDir, 'thumbnails', name!)),
    ]).toEqual(['700', '600']);

    // Replaced by a picture of the same size and the same modification time, it is another file.
    const path = join(live.internalDir, 'big  photo%2F.jpg');
    const before = await stat(path);
    const blue = await photo(800, 600, 20);
    // The reddish picture is padded with zeros and cut to exactly `blue.length`; a JPEG decoder
    // ignores what follows the end of the image. This relies on the 700 by 500 picture being no
    // longer than the 800 by 600 one, otherwise the cut would damage it.
    const green = Buffer.concat([await photo(700, 500, 250), Buffer.alloc(blue.length)]).subarray(
      0,
      blue.length,
    );
    await writeFile(path, green);
    // With path, size and modification time all as before, a cache going by those three alone
    // would serve the old thumbnail, whose red is near 20, and the check for more than 150 would
    // fail.
    await utimes(path, before.atime, before.mtime);
    expect((await stat(path)).size).toBe(before.size);
    const replaced = Buffer.from(await (await thumbnailOf('big  photo%2F.jpg')).arrayBuffer());
    expect((await sharp(replaced).stats()).dominant.r).toBeGreaterThan(150);
  });

  // Each case fails at a different point. The drawing and the text are refused by content,
  // whatever their names say. The bomb declares 12,000 × 12,000 = 144 million pixels, while the 49
  // million of the heavy pictures below are accepted. The damaged file is the first 400 bytes of a
  // JPEG, so its beginning still looks like a picture and the fault lies further on.
  it.each([
    [
      'a drawing named like a photo',
      'heavy.png',
      () =>
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="20000" height="20000"><rect width="100%" height="100%"/></svg>`,
        ),
      /its content is not a JPEG, PNG, GIF or WebP picture/,
    ],
    [
      'a text named like a picture',
      'fake.jpg',
      () => Buffer.from('not a picture'),
      /its content is not a JPEG/,
    ],
    ['a decompression bomb', 'bomb.png', () => pngOfSize(12_000, 12_000), /too many pixels/],
    ['a damaged picture', 'cut.png', async () => (await photo(300, 200, 90)).subarray(0, 400), /damaged/],
  ])('refuse %s with 415 and a plain message', async (_what, name, content, message) => {
    await writeFile(join(live.internalDir, name), await content());
    const answer = await thumbnailOf(name);
    expect(answer.status).toBe(415);
    expect(((await answer.json()) as { message: string }).message).toMatch(message);
  });

  it('are made one or two at a time while file calls keep answering within a second', async () => {
    const heavy = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#3070a0' } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    // Six names make six separate files, so no request can be answered with another's cached
    // thumbnail.
    const names = Array.from({ length: 6 }, (_, i) => `heavy-${i}.png`);
    for (const name of names) await writeFile(join(live.internalDir, name), heavy);
    let slowest = 0;
    let making = true;
    // Deliberately not awaited yet: the requests run while the loop below measures. `finally`
    // clears `making` even if one fails, so the loop always gets its signal to end, and the
    // failure surfaces at `await made`.
    const made = Promise.all(names.map((name) => thumbnailOf(name).then((answer) => answer.status))).finally(
      () => {
        making = false;
      },
    );
    const entry = `${live.origin}/api/fs/entry?url=${encodeURIComponent(`${INTERNAL_ROOT_URL}heavy-0.png`)}`;
    while (making) {
      const asked = Date.now();
      expect((await fetch(entry, { headers: live.headers })).status).toBe(200);
      // Keeps the worst wait and not an average, since a single file call stuck behind the picture
      // work is what the test looks for.
      slowest = Math.max(slowest, Date.now() - asked);
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(await made).toEqual(names.map(() => 200));
    expect(slowest).toBeLessThan(1000);
  }, 60_000);

  it('refuse a missing file with a plain message', async () => {
    const answer = await thumbnailOf('gone.jpg');
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { message: string }).message).toMatch(/gone\.jpg/);
  });

  it('are only served at a signed address', async () => {
    await writeFile(join(live.internalDir, 'private.jpg'), await photo(64, 48, 10));
    const signed = new URL(
      signedApiUrl({ baseUrl: live.origin, session: live.session }, '/api/thumbnail', {
        url: `${INTERNAL_ROOT_URL}private.jpg`,
      }),
    );
    // The address was signed for private.jpg; with `url` changed afterwards it must be refused.
    // The request after it carries no signature at all and gets 401.
    signed.searchParams.set('url', `${INTERNAL_ROOT_URL}fake.jpg`);
    expect((await fetch(signed)).status).toBeGreaterThanOrEqual(400);
    expect((await fetch(`${live.origin}/api/thumbnail?url=${INTERNAL_ROOT_URL}private.jpg`)).status).toBe(
      401,
    );
  });
});

/** A PNG that says it is `width` by `height` and holds almost nothing: a picture that only grows once decoded. */
function pngOfSize(width: number, height: number): Buffer {
  // A PNG chunk is the length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data together. Both have to be right, or the file
  // could be refused as damaged instead of for its size.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample in greyscale, so each pixel takes one byte once decoded.
  header.set([8, 0, 0, 0, 0], 8);
  // At 12,000 pixels a row takes 12,001 bytes with its filter byte, so these 64 KiB fill only
  // about five of the 12,000 rows promised, and being all zeros they compress to very little.
  const rows = deflateSync(Buffer.alloc(64 * 1024));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the thumbnail maker', () => {
  let base: string;
  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'zelvo-maker-'));
    for (const dir of ['one', 'two', 'cache']) await mkdir(join(base, dir));
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it('keeps apart the same path on two storages, and tries a failed version only once', async () => {
    const cache = join(base, 'cache');
    await writeFile(join(base, 'one', 'p.jpg'), await photo(200, 100, 250));
    await writeFile(join(base, 'two', 'p.jpg'), await photo(200, 100, 10));
    const red = async (dir: string) => {
      // Each call builds a new maker on a different internal folder but with the same cache and
      // the same picture address. If the cache went by address alone, the second call would get
      // the first one's red of 250 in place of 10.
      const maker = createThumbnailMaker(await createNodeFileSystem({ internal: join(base, dir) }), cache);
      const thumbnail = await maker.thumbnail(`${INTERNAL_ROOT_URL}p.jpg`);
      return (await sharp(thumbnail).stats()).dominant.r;
    };
    expect(await red('one')).toBeGreaterThan(150);
    expect(await red('two')).toBeLessThan(100);

    const fs = await createNodeFileSystem({ internal: join(base, 'one') });
    const reads: string[] = [];
    // Passes everything through to the real file system and only records the reads, so their
    // number shows how often the maker went back to the source.
    const counted = {
      ...fs,
      read: (...args: Parameters<typeof fs.read>) => {
        reads.push(args[0]);
        return fs.read(...args);
      },
    };
    const maker = createThumbnailMaker(counted, cache);
    await writeFile(join(base, 'one', 'cut.png'), (await photo(300, 200, 90)).subarray(0, 400));
    // The second and third attempts must fail with the same message and without reading the file
    // again.
    for (let i = 0; i < 3; i++)
      await expect(maker.thumbnail(`${INTERNAL_ROOT_URL}cut.png`)).rejects.toThrow(/damaged/);
    expect(reads).toHaveLength(2); // its first bytes, then the whole file, once
  });
});

describe('the thumbnail cache at start', () => {
  it('loses what a stopped write left and all but the newest thumbnails', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zelvo-thumbs-'));
    try {
      for (const [i, name] of ['a', 'b', 'c', 'd', 'e'].entries()) {
        await writeFile(join(dir, `${name}.webp`), name);
        // The times run from 1 January for `a` to 5 January for `e`, so keeping three leaves `c`,
        // `d` and `e`.
        const made = new Date(2024, 0, 1 + i);
        await utimes(join(dir, `${name}.webp`), made, made);
      }
      // Written just now, this leftover is newer than every thumbnail. It must go all the same,
      // and must not take one of the three places.
      await writeFile(join(dir, 'f.webp.0123456789ab.part'), 'half');
      await pruneThumbnailCache(dir, 3);
      expect((await readdir(dir)).sort()).toEqual(['c.webp', 'd.webp', 'e.webp']);
      // A data folder that never made one has no cache folder yet.
      await expect(pruneThumbnailCache(join(dir, 'none yet'))).resolves.toBeUndefined();
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
