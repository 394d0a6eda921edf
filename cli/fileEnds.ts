import { createReadStream } from 'node:fs';
import { type FileHandle, lstat, open, rm } from 'node:fs/promises';
import { basename } from 'node:path';
import { openAtomicFile, type WriteJournal } from '../src/platform/node/atomicWriter.ts';
import { nativePath } from '../src/platform/node/bytePaths.ts';
import type { Entry, FileSystem, FileWriter } from '../src/platform/ports.ts';
import { reasonOf } from './failureReasons.ts';
import type { CliIo } from './io.ts';

// Where one run of the file job reads and writes: a file read where it likes, or a stream read
// from its start (standard input, a pipe, a device); a file written whole or not at all, or
// standard output, written as it comes.

export type Source = { kind: 'file'; path: string } | { kind: 'stream'; path: string } | { kind: 'stdin' };
/** A file output may replace a file there only where that was asked for (--force, a yes). */
export type Target = { kind: 'file'; path: string; replace: boolean } | { kind: 'stdout' };

/** Failures come out as the command's reason, so the job's description of them is that reason. */
async function told<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(reasonOf(error));
  }
}

/** Reads a stream in pieces of exactly the length asked for; fewer only at its end. */
function streamReader(pieces: AsyncIterable<Uint8Array>): (length: number) => Promise<Uint8Array> {
  const iterator = pieces[Symbol.asyncIterator]();
  let held: Uint8Array = new Uint8Array(0);
  let ended = false;
  return async (length) => {
    const out = new Uint8Array(length);
    let filled = 0;
    while (filled < length && !(ended && held.length === 0)) {
      if (held.length === 0) {
        const next = await iterator.next();
        if (next.done) ended = true;
        else held = next.value;
        continue;
      }
      const n = Math.min(held.length, length - filled);
      out.set(held.subarray(0, n), filled);
      held = held.subarray(n);
      filled += n;
    }
    return out.subarray(0, filled);
  };
}

function targetWriter(io: CliIo, target: Target, journal: WriteJournal | undefined): Promise<FileWriter> {
  if (target.kind === 'stdout') {
    const done: Entry = { name: '-', isDirectory: false, nativeURL: '', fullPath: '-' };
    return Promise.resolve({
      write: (chunk) => told(() => io.stdout(chunk)),
      commit: async () => done,
      // What was written is out already: the failure's message says the output is not whole.
      abort: async () => undefined,
    });
  }
  return told(async () => {
    const file = await openAtomicFile(target.path, journal);
    const done: Entry = {
      name: basename(target.path),
      isDirectory: false,
      nativeURL: '',
      fullPath: target.path,
    };
    return {
      write: (chunk) => told(() => file.write(chunk)),
      commit: async () => {
        // The run was checked before it began; a file that came since is not replaced either.
        if (!target.replace && (await lstat(nativePath(target.path)).catch(() => undefined))) {
          await file.abort();
          throw new Error(`${target.path} was made while the run went on (--force replaces it)`);
        }
        await told(() => file.commit());
        return done;
      },
      abort: () => file.abort(),
    };
  });
}

/** The two ends of one file's run, and what closes the source when it is over. */
export function openEnds(
  io: CliIo,
  source: Source,
  target: Target,
  journal: WriteJournal | undefined,
): { fs: Pick<FileSystem, 'read' | 'createWriter' | 'remove'>; close: () => Promise<void> } {
  const createWriter = () => targetWriter(io, target, journal);
  // Only a file is ever removed (a link: the link itself, never what it leads to).
  const remove = async () => {
    if (source.kind !== 'file') throw new Error('only a file source can be removed');
    await rm(nativePath(source.path));
  };
  if (source.kind !== 'file') {
    // Opened at the first read, which takes its failure to open as a read's.
    let opened: ReturnType<typeof createReadStream> | undefined;
    let readNext: ((length: number) => Promise<Uint8Array>) | undefined;
    const start = () => {
      if (source.kind === 'stream') opened = createReadStream(nativePath(source.path));
      return streamReader(opened ?? io.stdin());
    };
    return {
      fs: {
        read: (_url, _offset, length) =>
          told(() => {
            readNext ??= start();
            return readNext(length);
          }),
        createWriter,
        remove,
      },
      close: async () => {
        opened?.destroy();
      },
    };
  }
  let handle: Promise<FileHandle> | undefined;
  return {
    fs: {
      read: (_url, offset, length, into) =>
        told(async () => {
          handle ??= open(nativePath(source.path), 'r');
          const buffer = into ?? new Uint8Array(length);
          const { bytesRead } = await (await handle).read(buffer, 0, length, offset);
          return buffer.subarray(0, bytesRead);
        }),
      createWriter,
      remove,
    },
    close: async () => {
      await (await handle?.catch(() => undefined))?.close();
    },
  };
}
