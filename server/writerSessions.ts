import { randomBytes } from 'node:crypto';
import { type Entry, type FileSystem, type FileWriter, FsError } from '../src/platform/ports.ts';
import { ClientError } from './clientError.ts';

// The files pages are writing, chunk by chunk, each behind an id. Chunks may be sent several at
// once: one that names its place waits until the ones before it are in.

/** Chunks sent ahead of their turn wait at most this many per writer. */
export const MAX_WAITING_CHUNKS = 8;
// A writer that gets no chunk for this long belongs to a page that went away: it is given up, so
// its temporary file goes and its place frees up.
const WRITER_IDLE_MS = 10_000;
// No one client may hold all the writers; a page saves a few files at a time.
const MAX_WRITERS_PER_CLIENT = 16;
const MAX_OPEN_WRITERS = 64;

interface Session {
  writer: FileWriter;
  client: string;
  timer: NodeJS.Timeout;
  /** The write under way; the next waits for it. It never fails: a failed write fails its own chunk. */
  busy: Promise<unknown>;
  /** Bytes taken so far: a chunk sent with its place waits here until the ones before it are in. */
  written: number;
  waiting: Map<number, () => void>;
}

/** Too many writers open: the page may try again once one is done. */
export class TooManyWriters extends Error {}

export class WriterSessions {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly fs: FileSystem,
    private readonly idleMs = WRITER_IDLE_MS,
  ) {}

  /** Opens a writer of `name` in `folder` for `client` (who holds it); gives its id. */
  async open(client: string, folder: string, name: string): Promise<string> {
    const held = [...this.sessions.values()].filter((session) => session.client === client).length;
    if (held >= MAX_WRITERS_PER_CLIENT) {
      throw new TooManyWriters(
        `This page is already writing ${held} files; wait for one to finish and try again`,
      );
    }
    if (this.sessions.size >= MAX_OPEN_WRITERS) {
      throw new TooManyWriters(
        'Too many files are being written at once; wait for one to finish and try again',
      );
    }
    const writer = await this.fs.createWriter(folder, name);
    const id = randomBytes(12).toString('hex');
    this.sessions.set(id, {
      writer,
      client,
      written: 0,
      waiting: new Map(),
      busy: Promise.resolve(),
      timer: setTimeout(() => this.abort(id), this.idleMs),
    });
    return id;
  }

  /** Throws for an id that names no open writer (the client gets 404), and keeps the writer alive. */
  check(id: string): void {
    this.sessionOf(id);
  }

  /** Writes a chunk; `at`, its place in the file, lets it wait for the chunks before it. */
  async write(id: string, chunk: Uint8Array, at?: number): Promise<void> {
    const session = this.sessionOf(id);
    if (at !== undefined && at !== session.written) {
      if (at < session.written || session.waiting.has(at) || session.waiting.size >= MAX_WAITING_CHUNKS) {
        throw new FsError('IO', 'A chunk of the file came out of its place; save it again');
      }
      await new Promise<void>((turn) => session.waiting.set(at, turn));
      if (this.sessions.get(id) !== session) {
        throw new FsError('IO', 'The file being written was given up; save it again');
      }
    }
    session.written += chunk.length;
    session.waiting.get(session.written)?.();
    session.waiting.delete(session.written);
    const write = session.busy.then(() => session.writer.write(chunk));
    session.busy = write.catch(() => undefined);
    await write;
  }

  /** The file appears whole under its name; a chunk that never came gives it up instead. */
  async commit(id: string): Promise<Entry> {
    const session = this.sessionOf(id);
    if (session.waiting.size > 0) {
      // A chunk before them never came: committing would leave a hole in the file.
      await this.abort(id);
      throw new FsError('IO', 'A chunk of the file never arrived; save it again');
    }
    this.sessions.delete(id);
    clearTimeout(session.timer);
    await session.busy;
    return session.writer.commit();
  }

  /** Gives a writer up: nothing appears, and the chunks still waiting fail. */
  async abort(id: string): Promise<void> {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    clearTimeout(session.timer);
    for (const turn of session.waiting.values()) turn();
    await session.busy;
    await session.writer.abort().catch(() => undefined);
  }

  abortAll(): Promise<void> {
    return Promise.all([...this.sessions.keys()].map((id) => this.abort(id))).then(() => undefined);
  }

  private sessionOf(id: string): Session {
    const session = this.sessions.get(id);
    if (!session) {
      throw new ClientError(404, 'UNKNOWN_WRITER', 'The file being written was given up; save it again');
    }
    session.timer.refresh();
    return session;
  }
}
