import { type FileHandle, open, readFile, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { syncFolder } from '../src/platform/node/atomicWriter.ts';
import { checkLogLines } from '../src/platform/pagedRecordLog.ts';
import type { LogLine } from '../src/platform/ports.ts';
import { removeLeftoverTemps, writeAtomically } from './dataFiles.ts';

// The encryption log on disk, beside the store: one record a line, its kind as the line's first
// character, then its text. Records are appended and fsynced, never rewritten; the server keeps
// where each line starts and the kinds in memory, and reads the few lines a page asks for. A
// line cut off by a crash is dropped at the next start. A replacement (an import, the keys
// sealed at the first password) is written whole to a temporary file and renamed into place; a
// missing file is an absent log.

const NEW_LINE = 10;

/** A record's line: its kind, its text, the line end. */
const lineOf = (line: LogLine) => `${line.kind}${line.text}\n`;
const lineBytes = (line: LogLine) => Buffer.byteLength(line.text) + 2;

export class LogFile {
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private handle: FileHandle | undefined,
    /** Where each record's line starts, and after the last one where the file ends. */
    private starts: number[],
    private kindList: string[],
  ) {}

  static async open(path: string): Promise<LogFile> {
    await removeLeftoverTemps(path);
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new LogFile(path, undefined, [0], []);
      throw error;
    }
    const starts = [0];
    const kinds: string[] = [];
    for (let end = bytes.indexOf(NEW_LINE); end >= 0; end = bytes.indexOf(NEW_LINE, end + 1)) {
      kinds.push(String.fromCharCode(bytes[starts.at(-1)!]!));
      starts.push(end + 1);
    }
    const handle = await open(path, 'r+');
    await handle.truncate(starts.at(-1)!);
    return new LogFile(path, handle, starts, kinds);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.chain.then(work);
    this.chain = done.catch(() => undefined);
    return done;
  }

  kinds(): string | undefined {
    return this.handle ? this.kindList.join('') : undefined;
  }

  /** The texts of the records at `positions`; one read covers them from the first to the last. */
  read(positions: readonly number[]): Promise<string[]> {
    return this.inTurn(async () => {
      const count = this.kindList.length;
      for (const position of positions) {
        if (!Number.isInteger(position) || position < 0 || position >= count)
          throw new RangeError(`There is no log record ${position}`);
      }
      if (positions.length === 0 || !this.handle) return [];
      const first = Math.min(...positions);
      const last = Math.max(...positions);
      const from = this.starts[first]!;
      const bytes = Buffer.alloc(this.starts[last + 1]! - from);
      await this.handle.read(bytes, 0, bytes.length, from);
      // Each line: its kind, its text, the line end.
      return positions.map((position) =>
        bytes.toString('utf8', this.starts[position]! - from + 1, this.starts[position + 1]! - from - 1),
      );
    });
  }

  append(lines: readonly LogLine[]): Promise<void> {
    checkLogLines(lines);
    return this.inTurn(async () => {
      this.handle ??= await open(this.path, 'a+', 0o600);
      const end = this.starts.at(-1)!;
      const bytes = Buffer.from(lines.map(lineOf).join(''));
      try {
        await this.handle.write(bytes, 0, bytes.length, end);
        await this.handle.datasync();
      } catch (error) {
        await this.handle.truncate(end).catch(() => undefined);
        throw error;
      }
      let start = end;
      for (const line of lines) {
        start += lineBytes(line);
        this.starts.push(start);
        this.kindList.push(line.kind);
      }
    });
  }

  replace(lines: readonly LogLine[] | undefined): Promise<void> {
    if (lines) checkLogLines(lines);
    return this.inTurn(async () => {
      if (!lines) {
        await this.handle?.close();
        this.handle = undefined;
        await rm(this.path, { force: true });
        await syncFolder(dirname(this.path));
        this.starts = [0];
        this.kindList = [];
        return;
      }
      const starts = [0];
      await writeAtomically(this.path, async (handle) => {
        // In slices, so a long log is never one string.
        for (let first = 0; first < lines.length; first += 1000) {
          const slice = lines.slice(first, first + 1000);
          await handle.write(slice.map(lineOf).join(''));
          for (const line of slice) starts.push(starts.at(-1)! + lineBytes(line));
        }
      });
      await this.handle?.close();
      this.handle = await open(this.path, 'r+');
      this.starts = starts;
      this.kindList = lines.map((line) => line.kind);
    });
  }

  async close(): Promise<void> {
    await this.chain;
    await this.handle?.close();
  }
}
