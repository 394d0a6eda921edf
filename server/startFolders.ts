import { constants } from 'node:fs';
import { access, chmod, lstat, mkdir, readdir, realpath, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { ServerOptions } from './options.ts';

// The folders the server works in, made or checked before anything starts: one line says what
// is wrong with them, so the user can fix the command line.

/** A start-up problem the user can fix; main prints its message on one line. */
export class StartError extends Error {}

export interface StartFolders {
  dataDir: string;
  /** What was changed to make them fit, one line each, for the user. */
  notes: string[];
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

/** Only its owner may enter the data folder: it holds the session key, the store and thumbnails. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/**
 * The data folder, made with its parents when missing; it must be a folder this user can write.
 * One that others may enter is narrowed to its owner, and `notes` says so.
 */
async function dataFolder(dir: string, notes: string[]): Promise<string> {
  const info = await stat(dir).catch(() => undefined);
  if (!info) {
    await mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE }).catch((error: unknown) => {
      throw new StartError(`The data folder ${dir} could not be made (${reason(error)})`);
    });
  }
  const real = await existingFolder(dir, 'data folder');
  try {
    await access(real, constants.W_OK);
  } catch {
    throw new StartError(`The data folder ${real} cannot be written to`);
  }
  // Windows keeps no such modes: the folder's place (the user's own profile) decides there.
  if (process.platform === 'win32') return real;
  const mode = (await stat(real)).mode & 0o777;
  if (mode !== PRIVATE_FOLDER_MODE) {
    await chmod(real, PRIVATE_FOLDER_MODE).catch((error: unknown) => {
      throw new StartError(`The data folder ${real} could not be made private (${reason(error)})`);
    });
    if (info && mode & 0o077) {
      notes.push(
        `The data folder ${real} was open to other users (${mode.toString(8)}): it is now yours only (700)`,
      );
    }
  }
  return real;
}

/**
 * Zelvo's own files in the data folder (not internal storage in it) readable by their owner only,
 * as they are made: a data folder from before, or copied in, may have them wider.
 */
async function narrowDataFiles(dataDir: string, storageDir: string): Promise<void> {
  if (process.platform === 'win32') return;
  const narrow = async (path: string, depth: number): Promise<void> => {
    if (path === storageDir) return;
    const info = await lstat(path).catch(() => undefined);
    if (info?.isFile() && (info.mode & 0o777) !== PRIVATE_FILE_MODE) await chmod(path, PRIVATE_FILE_MODE);
    if (!info?.isDirectory() || depth > 1) return;
    if ((info.mode & 0o777) !== PRIVATE_FOLDER_MODE) await chmod(path, PRIVATE_FOLDER_MODE);
    for (const name of await readdir(path)) await narrow(join(path, name), depth + 1);
  };
  for (const name of await readdir(dataDir)) await narrow(join(dataDir, name), 1).catch(() => undefined);
}

const inside = (path: string, dir: string) =>
  path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
const overlaps = (a: string, b: string) => inside(a, b) || inside(b, a);

/**
 * Refuses roots that reach into each other: a card inside internal storage would be written
 * through internal storage's address, and the data folder (token, store) must not be a file in
 * either. Internal storage may be the data folder's own "internal" folder, its default.
 */
function checkApart({ dataDir, storageDir, sdcardDir }: Omit<StartFolders, 'notes'>): void {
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
  const notes: string[] = [];
  const dataDir = await dataFolder(resolve(options.dataDir), notes);
  if (options.storageDir === undefined) await mkdir(join(dataDir, 'internal'), { recursive: true });
  const storageDir = await existingFolder(
    resolve(options.storageDir ?? join(dataDir, 'internal')),
    'storage folder',
  );
  const sdcardDir = options.sdcardDir
    ? await existingFolder(resolve(options.sdcardDir), 'SD card folder')
    : undefined;
  const folders = { dataDir, notes, storageDir, sdcardDir };
  checkApart(folders);
  await narrowDataFiles(dataDir, storageDir);
  return folders;
}
