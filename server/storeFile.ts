import { createHash } from 'node:crypto';
import { type FileHandle, open, readFile } from 'node:fs/promises';
import { removeLeftoverTemps, writeAtomically } from './dataFiles.ts';

// The persistent store on disk: store.json, one JSON object of texts, and beside it
// store.journal, the changes made since store.json was written, one JSON line each:
//   {"revision":"<after this change>","ops":[{"key":...,"value":...}, ...]}
// A change costs one appended line and one fsync, whatever the store's size. Now and then (once
// the journal outgrows the store) the two are folded into a new store.json, written through a
// temporary file, fsync and rename, and a journal that holds only the revision.
//
// Replaying a journal is idempotent: each key ends at the last value the journal gives it. So a
// crash between the new store.json and the new journal replays the old journal on the new file
// and gets the same values and revision. A line cut off by a crash is dropped at the next start.
//
// A store.json with no journal (as older versions left it) has the digest of its text for
// revision; each change's revision is the digest of the one before and the change, so it costs
// the size of the change and a page whose view equals the store is never refused.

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

const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** The revision of a store whose file holds `text` and no journal. */
export const storeRevision = digest;

/** The journal is folded into store.json once it is larger than this and than store.json. */
const COMPACT_MIN_BYTES = 1024 * 1024;

function applyOps(values: Map<string, string>, ops: readonly StoreOp[]): void {
  for (const op of ops) {
    if (op.value === null) values.delete(op.key);
    else values.set(op.key, op.value);
  }
}

async function readSnapshot(path: string): Promise<{ values: Map<string, string>; text: string }> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { values: new Map(), text: '{}' };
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
  return { values, text: JSON.stringify(Object.fromEntries(values)) };
}

function parseJournalLine(line: string): { revision: string; ops: StoreOp[] } | undefined {
  try {
    const parsed = JSON.parse(line) as { revision?: unknown; ops?: unknown };
    if (typeof parsed.revision !== 'string' || !Array.isArray(parsed.ops)) return undefined;
    return { revision: parsed.revision, ops: parsed.ops as StoreOp[] };
  } catch {
    return undefined;
  }
}

/**
 * Replays the journal onto `values`; gives the revision of its last whole line and the length of
 * the whole lines (a tail cut off by a crash is not counted).
 */
async function replayJournal(
  path: string,
  values: Map<string, string>,
): Promise<{ revision?: string; length: number }> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { length: 0 };
    throw error;
  }
  let revision: string | undefined;
  let start = 0;
  for (let end = bytes.indexOf(10, start); end >= 0; end = bytes.indexOf(10, start)) {
    const line = parseJournalLine(bytes.toString('utf8', start, end));
    if (!line) break;
    applyOps(values, line.ops);
    revision = line.revision;
    start = end + 1;
  }
  return { revision, length: start };
}

/** What store.json and its journal hold together, read without opening the store for writing. */
export async function storeOnDisk(path: string): Promise<Record<string, string>> {
  const { values } = await readSnapshot(path);
  await replayJournal(journalPathOf(path), values);
  return Object.fromEntries(values);
}

const journalPathOf = (path: string) => `${path.replace(/\.json$/, '')}.journal`;

export class StoreFile {
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private readonly journalPath: string,
    private readonly values: Map<string, string>,
    private revision: string,
    private journal: FileHandle,
    private journalBytes: number,
    private snapshotBytes: number,
  ) {}

  static async open(path: string): Promise<StoreFile> {
    const journalPath = journalPathOf(path);
    await removeLeftoverTemps(path);
    await removeLeftoverTemps(journalPath);
    const { values, text } = await readSnapshot(path);
    const replayed = await replayJournal(journalPath, values);
    const journal = await open(journalPath, 'a+', 0o600);
    // A line cut off by a crash goes, so the next change starts on a line of its own.
    await journal.truncate(replayed.length);
    return new StoreFile(
      path,
      journalPath,
      values,
      replayed.revision ?? storeRevision(text),
      journal,
      replayed.length,
      text.length,
    );
  }

  /** The values on disk and their revision. */
  snapshot(): { values: Record<string, string>; revision: string } {
    return { values: Object.fromEntries(this.values), revision: this.revision };
  }

  /**
   * Applies the changes if the store is still at `base`; resolves with the new revision once they
   * are on disk, or rejects with StaleWriteError and changes nothing.
   */
  apply(base: string, ops: readonly StoreOp[]): Promise<string> {
    const done = this.chain.then(async () => {
      if (base !== this.revision) throw new StaleWriteError(this.revision);
      const opsText = JSON.stringify(ops.map(({ key, value }) => ({ key, value })));
      const revision = digest(`${this.revision}\n${opsText}`);
      const line = Buffer.from(`{"revision":${JSON.stringify(revision)},"ops":${opsText}}\n`);
      try {
        await this.journal.write(line, 0, line.length, this.journalBytes);
        await this.journal.datasync();
      } catch (error) {
        // Nothing half-written stays in the way of the next change.
        await this.journal.truncate(this.journalBytes).catch(() => undefined);
        throw error;
      }
      this.journalBytes += line.length;
      applyOps(this.values, ops);
      this.revision = revision;
      return revision;
    });
    this.chain = done.then(
      () => this.compactWhenLarge(),
      () => undefined,
    );
    return done;
  }

  private async compactWhenLarge(): Promise<void> {
    if (this.journalBytes < Math.max(COMPACT_MIN_BYTES, this.snapshotBytes)) return;
    await this.compact().catch(() => undefined); // the journal still holds every change
  }

  /** Folds the journal into store.json; the revision stays. */
  private async compact(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.values));
    await writeAtomically(this.path, (handle) => handle.writeFile(text));
    this.snapshotBytes = text.length;
    const head = `{"revision":${JSON.stringify(this.revision)},"ops":[]}\n`;
    await writeAtomically(this.journalPath, (handle) => handle.writeFile(head));
    await this.journal.close();
    this.journal = await open(this.journalPath, 'a+', 0o600);
    this.journalBytes = Buffer.byteLength(head);
  }

  /** Waits for the writes already asked for. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  /** Folds the journal in now (tests and the bench) and waits for it. */
  async compactNow(): Promise<void> {
    await this.settled();
    const done = this.chain.then(() => this.compact());
    this.chain = done.catch(() => undefined);
    await done;
  }

  async close(): Promise<void> {
    await this.settled();
    await this.journal.close();
  }
}
