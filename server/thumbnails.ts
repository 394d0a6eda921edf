import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { NodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { ClientError } from './clientError.ts';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './startFolders.ts';

// Small pictures for the file list, made once per version of a file and kept in the data folder:
// a folder of camera photos would otherwise send the page megabytes per row to decode. The page
// asks for one for every file named like a picture, so what a file holds is not taken on trust:
// only what its first bytes say is a plain raster picture is decoded, within limits of size,
// pixels and time, one or two at a time, and a file that failed is not tried again until it changes.

/** Square, in pixels: a 40 px icon on a screen of up to three pixels per point. */
export const THUMBNAIL_EDGE = 128;
/** Larger files are not read whole to make a picture of a few kilobytes. */
const MAX_SOURCE_BYTES = 64 * 1024 * 1024;
/** A 50-megapixel photo is made small; the decoder's own limit (268 million) lets a bomb through. */
const MAX_PICTURE_PIXELS = 50_000_000;
/** A picture that takes longer than this is given up. */
const SECONDS_PER_PICTURE = 5;
export const THUMBNAIL_TYPE = 'image/webp';
/** About 50 MB of thumbnails; older versions of files and files long gone go first. */
const MAX_CACHED_THUMBNAILS = 10_000;
/** Failed versions remembered; the oldest are forgotten first. */
const MAX_REMEMBERED_FAILURES = 10_000;

// One or two pictures at a time, each on few threads of the decoder, and nothing kept in its
// cache: every file call of the server shares the same thread pool and memory.
const PICTURES_AT_ONCE = availableParallelism() >= 4 ? 2 : 1;
sharp.concurrency(2);
sharp.cache(false);

type RasterKind = 'jpeg' | 'png' | 'gif' | 'webp';

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[] | string) => {
  const values = typeof expected === 'string' ? Array.from(expected, (c) => c.charCodeAt(0)) : expected;
  return values.every((value, i) => bytes[at + i] === value);
};

/** The picture format a file's first bytes announce, among those made small here. */
function rasterKindOf(head: Uint8Array): RasterKind | undefined {
  if (startsWith(head, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, 0, 'GIF87a') || startsWith(head, 0, 'GIF89a')) return 'gif';
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return 'webp';
  return undefined;
}

export interface ThumbnailMaker {
  /** The thumbnail of the picture at a file URL, from the cache when that version has one. */
  thumbnail(url: string): Promise<Buffer>;
}

/** A few pictures at once: each holds a whole photo's bytes and pixels while it is scaled down. */
function limiter(slots: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= slots) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      return await work();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

const notAPicture = (name: string, why: string) =>
  new ClientError(415, 'NOT_A_PICTURE', `"${name}" is not a picture that can be shown: ${why}`);

function pictureFailure(name: string, error: unknown): ClientError {
  const message = error instanceof Error ? error.message : '';
  if (/pixel limit/i.test(message)) return notAPicture(name, 'it has too many pixels');
  if (/timeout/i.test(message)) return notAPicture(name, 'it takes too long to decode');
  return notAPicture(name, 'it is damaged');
}

export function createThumbnailMaker(
  fs: Pick<NodeFileSystem, 'fileVersion' | 'read'>,
  cacheDir: string,
): ThumbnailMaker {
  const inTurn = limiter(PICTURES_AT_ONCE);
  // Rows drawn twice while the first request runs share its work.
  const inFlight = new Map<string, Promise<Buffer>>();
  const failures = new Map<string, ClientError>();
  const remember = (key: string, failure: ClientError) => {
    failures.set(key, failure);
    if (failures.size > MAX_REMEMBERED_FAILURES) failures.delete(failures.keys().next().value!);
  };

  async function make(url: string, name: string, size: number, cached: string): Promise<Buffer> {
    const hit = await readFile(cached).catch(() => undefined);
    if (hit) return hit;
    // A text or a drawing named like a photo never reaches the decoder, nor waits for it.
    if (!rasterKindOf(await fs.read(url, 0, 16))) {
      throw notAPicture(name, 'its content is not a JPEG, PNG, GIF or WebP picture');
    }
    // The read waits its turn too, so a fast scroll never holds every photo in memory at once.
    const picture = await inTurn(async () => {
      const source = await fs.read(url, 0, size);
      try {
        return await sharp(source, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS })
          .rotate()
          .resize(THUMBNAIL_EDGE, THUMBNAIL_EDGE, { fit: 'cover', withoutEnlargement: true })
          .webp({ quality: 70 })
          .timeout({ seconds: SECONDS_PER_PICTURE })
          .toBuffer();
      } catch (error) {
        throw pictureFailure(name, error);
      }
    });
    // Written beside its place and renamed, so a cut-off write never passes for a thumbnail. A
    // cache that cannot be written only costs the work again next time.
    const part = `${cached}.${randomBytes(6).toString('hex')}.part`;
    try {
      await mkdir(cacheDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      await writeFile(part, picture, { mode: PRIVATE_FILE_MODE });
      await rename(part, cached);
    } catch {
      await rm(part, { force: true });
    }
    return picture;
  }

  return {
    async thumbnail(url) {
      // The version names the storage and the file itself, not its path: a file replaced by one
      // of the same size and time, or another storage's file at the same path, is another one.
      const { entry, version } = await fs.fileVersion(url);
      const size = entry.size ?? 0;
      if (size > MAX_SOURCE_BYTES) {
        throw new ClientError(413, 'TOO_LARGE', `"${entry.name}" is too large for a thumbnail`);
      }
      const key = createHash('sha256')
        .update(JSON.stringify([version, THUMBNAIL_EDGE]))
        .digest('hex');
      const failed = failures.get(key);
      if (failed) throw failed;
      const running = inFlight.get(key);
      if (running) return running;
      const work = make(url, entry.name, size, join(cacheDir, `${key}.webp`))
        .catch((error: unknown) => {
          if (error instanceof ClientError) remember(key, error);
          throw error;
        })
        .finally(() => inFlight.delete(key));
      inFlight.set(key, work);
      return work;
    },
  };
}

/**
 * Run at start: removes what a stopped write left and, beyond `keep` thumbnails, the oldest
 * (a changed or deleted file leaves its old thumbnail behind).
 */
export async function pruneThumbnailCache(cacheDir: string, keep = MAX_CACHED_THUMBNAILS): Promise<void> {
  const names = await readdir(cacheDir).catch(() => [] as string[]);
  const remove = (path: string) => rm(path, { force: true }).catch(() => undefined);
  const kept: { path: string; made: number }[] = [];
  for (const name of names) {
    const path = join(cacheDir, name);
    if (!name.endsWith('.webp')) await remove(path);
    else kept.push({ path, made: (await stat(path).catch(() => undefined))?.mtimeMs ?? 0 });
  }
  kept.sort((a, b) => b.made - a.made);
  for (const { path } of kept.slice(keep)) await remove(path);
}
