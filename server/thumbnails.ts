import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { type FileSystem, FsError } from '../src/platform/ports.ts';
import { ClientError } from './clientError.ts';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './startFolders.ts';

// Small pictures for the file list, made once per version of a file and kept in the data folder:
// a folder of camera photos would otherwise send the page megabytes per row to decode.

/** Square, in pixels: a 40 px icon on a screen of up to three pixels per point. */
export const THUMBNAIL_EDGE = 128;
/** Larger files are not read whole to make a picture of a few kilobytes. */
const MAX_SOURCE_BYTES = 64 * 1024 * 1024;
export const THUMBNAIL_TYPE = 'image/webp';
/** About 50 MB of thumbnails; older versions of files and files long gone go first. */
const MAX_CACHED_THUMBNAILS = 10_000;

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

export function createThumbnailMaker(fs: FileSystem, cacheDir: string): ThumbnailMaker {
  const inTurn = limiter(Math.max(1, Math.min(4, availableParallelism())));
  // Rows drawn twice while the first request runs share its work.
  const inFlight = new Map<string, Promise<Buffer>>();

  async function make(url: string, size: number, cached: string): Promise<Buffer> {
    const hit = await readFile(cached).catch(() => undefined);
    if (hit) return hit;
    // The read waits its turn too, so a fast scroll never holds every photo in memory at once.
    const picture = await inTurn(async () => {
      const source = await fs.read(url, 0, size);
      try {
        return await sharp(source, { failOn: 'error' })
          .rotate()
          .resize(THUMBNAIL_EDGE, THUMBNAIL_EDGE, { fit: 'cover', withoutEnlargement: true })
          .webp({ quality: 70 })
          .toBuffer();
      } catch {
        throw new ClientError(415, 'NOT_A_PICTURE', 'This file is not a picture that can be shown');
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
      const entry = await fs.resolve(url);
      if (entry.isDirectory) throw new FsError('IS_A_DIRECTORY', `"${entry.name}" is a folder`);
      const size = entry.size ?? 0;
      if (size > MAX_SOURCE_BYTES) {
        throw new ClientError(413, 'TOO_LARGE', `"${entry.name}" is too large for a thumbnail`);
      }
      const key = createHash('sha256')
        .update(JSON.stringify([entry.nativeURL, size, entry.modified ?? 0, THUMBNAIL_EDGE]))
        .digest('hex');
      const running = inFlight.get(key);
      if (running) return running;
      const work = make(url, size, join(cacheDir, `${key}.webp`)).finally(() => inFlight.delete(key));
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
