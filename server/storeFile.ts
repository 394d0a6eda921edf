import { createHash, randomBytes } from 'node:crypto';
import { open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { syncFolder } from '../src/platform/node/atomicWriter.ts';

// The persistent store on disk: one JSON object of texts, rewritten whole through a temporary
// file, fsync and rename, one write after the other, so store.json is always old or new.
// Its revision is a digest of that text: it needs no file of its own, survives restarts and
// crashes with the content it names, and a page whose view equals the content is never refused.

export interface StoreOp {
  key: string;
  /** null removes the key */
  value: string | null;
}

class StoreFileError extends Error {}

/** A write based on a revision the store has left behind. */
export class StaleWriteError extends Error {
  constructor(readonly revision: string) {
    super('The store was changed since this page loaded it');
  }
}

/** The revision of a store whose file holds `text`. */
export function storeRevision(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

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
  private chain: Promise<unknown> = Promise.resolve();
  private revision: string;

  private constructor(
    private readonly path: string,
    private values: Map<string, string>,
  ) {
    this.revision = storeRevision(JSON.stringify(Object.fromEntries(values)));
  }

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

  /** The values on disk and their revision. */
  snapshot(): { values: Record<string, string>; revision: string } {
    return { values: Object.fromEntries(this.values), revision: this.revision };
  }

  /**
   * Applies the changes if the store is still at `base`; resolves with the new revision once a
   * file holding them is on disk, or rejects with StaleWriteError and changes nothing.
   */
  apply(base: string, ops: StoreOp[]): Promise<string> {
    const done = this.chain.then(async () => {
      if (base !== this.revision) throw new StaleWriteError(this.revision);
      const next = new Map(this.values);
      for (const op of ops) {
        if (op.value === null) next.delete(op.key);
        else next.set(op.key, op.value);
      }
      const text = JSON.stringify(Object.fromEntries(next));
      await writeAtomically(this.path, text);
      this.values = next;
      this.revision = storeRevision(text);
      return this.revision;
    });
    this.chain = done.catch(() => undefined);
    return done;
  }

  /** Waits for the writes already asked for. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }
}
