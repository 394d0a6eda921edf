// One file through its format over the FileSystem port: read in chunks, write through the
// atomic writer, so a file that fails anywhere, even after many chunks, leaves no output.
// The source is never touched here; removing it after a commit is the caller's business.
import {
  type Entry,
  type FileSystem,
  type FileWriter,
  StageFailure,
  type StageThreads,
} from '../../platform/ports.ts';
import type { FileAlgorithm } from '../algorithms.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import { createFileFormat, type FileDirection, outputName } from '../formats/fileFormat.ts';
import { FormatError, type FormatFailure, formatFailureMessage } from '../formats/formatError.ts';
import { PiecesRefused } from '../formats/piecesRefused.ts';
import { untilCancelled } from './cancellation.ts';
import { openPieceFormat, openThreadedFormat } from './threadedFormat.ts';

// Reads and writes go in pieces of one chunk, two of each in flight at most: in Node, larger
// buffers are only freed at a full collection and lift the peak memory. The browser's file
// system streams its reads and gathers writes into larger uploads by itself. Threads may ask for
// another size (Node's take half: every buffer on the way is a chunk or so).
export const CHUNK_SIZE = 1024 * 1024;
// On a loaded machine a read's turn on Node's thread pool can be slow to come: with one read ahead
// an AES decryption in pieces waited on its reads for half its time.
const READS_AHEAD = 3;

export interface TransformFileOptions {
  /** The source is read and the output written through these two only. */
  fs: Pick<FileSystem, 'read' | 'createWriter'>;
  source: Entry;
  destFolderUrl: string;
  direction: FileDirection;
  algorithm: FileAlgorithm;
  /** The key text as typed, or for ElGamal the elements validated by parseElgamalKey. */
  key: string | readonly string[];
  /** The media type for the passphrase format's data URL (encryption only). */
  mediaType?: string;
  /** Bytes of this source read so far, of its size. */
  onProgress?: (done: number, total: number) => void;
  /** Where the format's steps run, when not on this thread. */
  threads?: StageThreads;
  /** The platform's own primitives for the steps run on this thread (the threads have theirs). */
  primitives?: FormatPrimitives;
  /** Cancel: the file is given up at once, even in the middle of a step's long computation. */
  signal?: AbortSignal;
}

type FailureKind = FormatFailure | 'read' | 'write';

export type TransformFileResult =
  | { ok: true; output: Entry; outputName: string }
  | { ok: false; kind: FailureKind; description: string; message: string; outputName: string };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

function failure(kind: 'read' | 'write', description: string, name: string): TransformFileResult {
  const message = kind === 'read' ? `errro read FILES ${description}` : `Failed file write: ${description}`;
  return { ok: false, kind, description, message, outputName: name };
}

function formatFailure(error: FormatError, name: string): TransformFileResult {
  const message = formatFailureMessage(error.failure, name);
  return { ok: false, kind: error.failure, description: error.message, message, outputName: name };
}

class ReadFailure extends Error {}
class WriteFailure extends Error {}

/**
 * Collects output into pieces of `size` and writes each while the next fills, in two buffers
 * used in turn: a buffer is only filled again once its write is done.
 */
class OutputBatch {
  private readonly buffers: Uint8Array[];
  private current = 0;
  private filled = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly writer: FileWriter,
    private readonly size: number,
  ) {
    this.buffers = [new Uint8Array(size), new Uint8Array(size)];
  }

  async add(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length; ) {
      const buffer = this.buffers[this.current]!;
      const n = Math.min(bytes.length - at, this.size - this.filled);
      buffer.set(bytes.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === this.size) await this.flush();
    }
  }

  /** Starts writing what is collected, after the write before it has finished. */
  async flush(): Promise<void> {
    if (this.filled === 0) return;
    await this.writing;
    const bytes = this.buffers[this.current]!.subarray(0, this.filled);
    this.current = 1 - this.current;
    this.filled = 0;
    this.writing = this.writer.write(bytes).catch((error) => {
      throw new WriteFailure(describe(error));
    });
    this.writing.catch(() => undefined); // taken by the next flush or by settled()
  }

  async settled(): Promise<void> {
    await this.writing;
  }
}

export function transformFile(options: TransformFileOptions): Promise<TransformFileResult> {
  return transformOnce(options, true);
}

/** The format on the threads: in pieces where the file allows and `inPieces`, else as a chain. */
async function openOnThreads(options: TransformFileOptions, inPieces: boolean) {
  const { threads, primitives, source } = options;
  if (!threads) return undefined;
  const pieces =
    inPieces && primitives && source.size !== undefined
      ? await openPieceFormat(threads, options, primitives, source.size)
      : undefined;
  return pieces ?? openThreadedFormat(threads, options, primitives);
}

async function transformOnce(options: TransformFileOptions, inPieces: boolean): Promise<TransformFileResult> {
  const { fs, source, direction } = options;
  const name = outputName(direction, source.name, options.algorithm);
  if (!name) return failure('write', `${source.name} gives no output name`, name);

  let writer: FileWriter;
  try {
    writer = await fs.createWriter(options.destFolderUrl, name);
  } catch (error) {
    return failure('write', describe(error), name);
  }
  const chunkSize = options.threads?.chunkSize ?? CHUNK_SIZE;
  const batch = new OutputBatch(writer, chunkSize);
  const threaded = await openOnThreads(options, inPieces);
  try {
    const format = threaded ?? createFileFormat(options, options.primitives);
    const total = source.size ?? 0;
    // Reads go up to READS_AHEAD chunks ahead of the one being transformed, each into a buffer of
    // its own, used in turn; the format has let go of a chunk's buffer once its update is over.
    // (A buffer made per chunk would only be freed at the next collection, rare here, and memory
    // would pile up.)
    const buffers =
      total > chunkSize ? Array.from({ length: READS_AHEAD + 1 }, () => new Uint8Array(chunkSize)) : [];
    let reads = 0;
    let readTo = 0;
    const read = () => {
      const into = buffers[reads++ % buffers.length];
      const pending = fs.read(source.nativeURL, readTo, chunkSize, into).catch((error) => {
        throw new ReadFailure(describe(error));
      });
      pending.catch(() => undefined); // awaited below; a failure while writing must not go unhandled
      readTo += chunkSize;
      return pending;
    };
    let offset = 0;
    const ahead = [read()];
    while (ahead.length > 0) {
      const chunk: Uint8Array = await ahead.shift()!;
      if (chunk.length === 0) break;
      offset += chunk.length;
      // A short chunk is the end. Past the size known, one read at a time, to find the end.
      if (chunk.length < chunkSize) ahead.length = 0;
      else {
        const known = Math.max(total, offset);
        while (ahead.length < (buffers.length > 0 ? READS_AHEAD : 1) && readTo <= known) ahead.push(read());
      }
      await batch.add(await untilCancelled(options.signal, () => format.update(chunk)));
      options.onProgress?.(offset, Math.max(total, offset));
    }
    await batch.add(await untilCancelled(options.signal, () => format.finish()));
    await batch.flush();
    await batch.settled();
    const output = await writer.commit().catch((error) => {
      throw new WriteFailure(describe(error));
    });
    return { ok: true, output, outputName: name };
  } catch (error) {
    // Ends the step threads too when they are still at work, so a cancel never waits on them.
    threaded?.cancel();
    // The writer is only given up once nothing is writing to it any more.
    await batch.settled().catch(() => undefined);
    await writer.abort().catch(() => undefined);
    if (error instanceof FormatError) return formatFailure(error, name);
    if (error instanceof ReadFailure) return failure('read', error.message, name);
    if (error instanceof WriteFailure) return failure('write', error.message, name);
    // The threads gave out under the file (a worker that died or never loaded): its format's own
    // failures come back as FormatError, so this is no verdict on the file. It is done here.
    if (threaded && error instanceof StageFailure)
      return transformOnce({ ...options, threads: undefined }, false);
    // A file the pieces would not read exactly as the steps do is read by the steps, from its start.
    if (error instanceof PiecesRefused) return transformOnce(options, false);
    throw error;
  }
}
