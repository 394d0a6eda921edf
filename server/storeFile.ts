import { randomBytes } from 'node:crypto';
import { open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { syncFolder } from '../src/platform/node/atomicWriter.ts';

// The persistent store on disk: one JSON object of texts, rewritten whole through a temporary
// file, fsync and rename, one write after the other, so store.json is always old or new.

export interface StoreOp {
  key: string;
  /** null removes the key */
  value: string | null;
}

class StoreFileError extends Error {}

async function writeAtomically(path: string, text: string): Promise<void> {
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(dirname(path));
}

export class StoreFile {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private readonly values: Map<string, string>,
  ) {}

  static async open(path: string): Promise<StoreFile> {
    const leftover = new RegExp(`^${basename(path).replace('.', '\\.')}\\.[0-9a-f]{12}\\.tmp$`);
    for (const name of await readdir(dirname(path))) {
      if (leftover.test(name)) await rm(join(dirname(path), name), { force: true });
    }
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new StoreFile(path, new Map());
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new StoreFileError(`${path} is not valid JSON; move it aside to start with an empty store`);
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new StoreFileError(`${path} does not hold a JSON object`);
    }
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') values.set(key, value);
    }
    return new StoreFile(path, values);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Applies the changes at once; resolves when a file holding them is on disk. */
  apply(ops: StoreOp[]): Promise<void> {
    for (const op of ops) {
      if (op.value === null) this.values.delete(op.key);
      else this.values.set(op.key, op.value);
    }
    const text = JSON.stringify(this.snapshot());
    this.chain = this.chain.catch(() => undefined).then(() => writeAtomically(this.path, text));
    return this.chain;
  }

  /** Waits for the writes already asked for. */
  settled(): Promise<void> {
    return this.chain.catch(() => undefined);
  }
}
