// One file through its format over the FileSystem port: read in chunks, write through the
// atomic writer, so a file that fails anywhere, even after many chunks, leaves no output.
// The source is never touched here; removing it after a commit is the caller's business.
import type { Entry, FileSystem, FileWriter } from '../../platform/ports.ts';
import { createFileFormat, type Direction, type FileAlgorithm, outputName } from '../formats/fileFormat.ts';
import { FormatError, formatFailureMessage } from '../formats/formatError.ts';

export const CHUNK_SIZE = 1024 * 1024;

export interface TransformFileOptions {
  fs: FileSystem;
  source: Entry;
  destFolderUrl: string;
  direction: Direction;
  algorithm: FileAlgorithm;
  /** The key text as typed, or for ElGamal the elements validated by cekKunci. */
  key: string | readonly string[];
  /** The media type for the passphrase format's data URL (encryption only). */
  mediaType?: string;
  /** Bytes of this source read so far, of its size. */
  onProgress?: (done: number, total: number) => void;
}

export type FailureKind = 'wrong-key' | 'not-ours' | 'read' | 'write';

export type TransformFileResult =
  | { ok: true; output: Entry; outputName: string }
  | { ok: false; kind: FailureKind; description: string; message: string; outputName: string };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

function failure(kind: FailureKind, description: string, name: string): TransformFileResult {
  const message =
    kind === 'wrong-key'
      ? formatFailureMessage('wrongKey', name)
      : kind === 'not-ours'
        ? formatFailureMessage('notCreated', name)
        : kind === 'read'
          ? `errro read FILES ${description}`
          : `Failed file write: ${description}`;
  return { ok: false, kind, description, message, outputName: name };
}

class ReadFailure extends Error {}
class WriteFailure extends Error {}

export async function transformFile(options: TransformFileOptions): Promise<TransformFileResult> {
  const { fs, source, direction } = options;
  const name = outputName(direction, source.name);
  if (!name) return failure('write', `${source.name} gives no output name`, name);

  let writer: FileWriter;
  try {
    writer = await fs.createWriter(options.destFolderUrl, name);
  } catch (error) {
    return failure('write', describe(error), name);
  }
  try {
    const format = createFileFormat(options);
    const total = source.size ?? 0;
    const write = async (bytes: Uint8Array) => {
      if (bytes.length === 0) return;
      await writer.write(bytes).catch((error) => {
        throw new WriteFailure(describe(error));
      });
    };
    const read = (at: number) => {
      const pending = fs.read(source.nativeURL, at, CHUNK_SIZE).catch((error) => {
        throw new ReadFailure(describe(error));
      });
      pending.catch(() => undefined); // awaited below; a failure while writing must not go unhandled
      return pending;
    };
    let offset = 0;
    let next: Promise<Uint8Array> | undefined = read(0);
    while (next) {
      const chunk: Uint8Array = await next;
      if (chunk.length === 0) break;
      offset += chunk.length;
      // Read ahead while this chunk is transformed and written; a short chunk is the end.
      next = chunk.length === CHUNK_SIZE ? read(offset) : undefined;
      await write(await format.update(chunk));
      options.onProgress?.(offset, Math.max(total, offset));
    }
    await write(await format.finish());
    const output = await writer.commit().catch((error) => {
      throw new WriteFailure(describe(error));
    });
    return { ok: true, output, outputName: name };
  } catch (error) {
    await writer.abort().catch(() => undefined);
    if (error instanceof FormatError)
      return failure(error.failure === 'wrongKey' ? 'wrong-key' : 'not-ours', error.message, name);
    if (error instanceof ReadFailure) return failure('read', error.message, name);
    if (error instanceof WriteFailure) return failure('write', error.message, name);
    throw error;
  }
}
