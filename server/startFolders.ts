import { constants } from 'node:fs';
import { access, mkdir, realpath, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { ServerOptions } from './options.ts';

// The folders the server works in, made or checked before anything starts: one line says what
// is wrong with them, so the user can fix the command line.

/** A start-up problem the user can fix; main prints its message on one line. */
export class StartError extends Error {}

export interface StartFolders {
  dataDir: string;
  storageDir: string;
  sdcardDir?: string;
}

const reason = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error as Error).message;

async function existingFolder(dir: string, what: string): Promise<string> {
  const info = await stat(dir).catch(() => undefined);
  if (!info) throw new StartError(`The ${what} ${dir} does not exist`);
  if (!info.isDirectory()) throw new StartError(`The ${what} ${dir} is not a folder`);
  return realpath(dir);
}

/** The data folder, made with its parents when missing; it must be a folder this user can write. */
async function dataFolder(dir: string): Promise<string> {
  const info = await stat(dir).catch(() => undefined);
  if (!info) {
    await mkdir(dir, { recursive: true }).catch((error: unknown) => {
      throw new StartError(`The data folder ${dir} could not be made (${reason(error)})`);
    });
  }
  const real = await existingFolder(dir, 'data folder');
  try {
    await access(real, constants.W_OK);
  } catch {
    throw new StartError(`The data folder ${real} cannot be written to`);
  }
  return real;
}

const inside = (path: string, dir: string) =>
  path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
const overlaps = (a: string, b: string) => inside(a, b) || inside(b, a);

/**
 * Refuses roots that reach into each other: a card inside internal storage would be written
 * through internal storage's address, and the data folder (token, store) must not be a file in
 * either. Internal storage may be the data folder's own "internal" folder, its default.
 */
function checkApart({ dataDir, storageDir, sdcardDir }: StartFolders): void {
  const pairs: [string, string, string, string][] = [['storage folder', storageDir, 'data folder', dataDir]];
  if (sdcardDir) {
    pairs.push(['SD card folder', sdcardDir, 'storage folder', storageDir]);
    pairs.push(['SD card folder', sdcardDir, 'data folder', dataDir]);
  }
  for (const [whatA, a, whatB, b] of pairs) {
    if (a === join(dataDir, 'internal') && b === dataDir) continue;
    if (overlaps(a, b)) {
      throw new StartError(
        `The ${whatA} ${a} and the ${whatB} ${b} overlap: give folders apart from each other`,
      );
    }
  }
}

export async function prepareFolders(
  options: Pick<ServerOptions, 'dataDir' | 'storageDir' | 'sdcardDir'>,
): Promise<StartFolders> {
  const dataDir = await dataFolder(resolve(options.dataDir));
  if (options.storageDir === undefined) await mkdir(join(dataDir, 'internal'), { recursive: true });
  const storageDir = await existingFolder(
    resolve(options.storageDir ?? join(dataDir, 'internal')),
    'storage folder',
  );
  const sdcardDir = options.sdcardDir
    ? await existingFolder(resolve(options.sdcardDir), 'SD card folder')
    : undefined;
  const folders = { dataDir, storageDir, sdcardDir };
  checkApart(folders);
  return folders;
}
