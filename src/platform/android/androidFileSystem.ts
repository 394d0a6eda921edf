import { concatBytes } from '../bytes.ts';
import { type FileSystem, type FileWriter, FsError, isFsErrorCode } from '../ports.ts';
import { fromBase64, toBase64 } from './base64.ts';
import type { ByteChannel } from './byteChannel.ts';
import { type FilesPlugin, MAX_CHUNK, type PluginRoot } from './filesPlugin.ts';

// The FileSystem port on the app's own file plugin: every rule lives in its Java core; this side
// cuts reads and writes into pieces of at most MAX_CHUNK and turns rejections into FsErrors.
// File bytes go over the plugin's binary channel where the WebView has one, else as Base64
// inside the plugin's calls.

export function toFsError(error: unknown): FsError {
  if (error instanceof FsError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : 'The file operation failed';
  // A code the port does not know becomes IO but keeps its message: `SOMETHING` with "odd" gives
  // IO and "odd".
  return new FsError(isFsErrorCode(code) ? code : 'IO', text);
}

async function calling<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw toFsError(error);
  }
}

export interface AndroidFileSystemOptions {
  /** Learns each answer of the roots (where the storages are on the device). */
  onRoots?: (roots: readonly PluginRoot[]) => void;
  /** The plugin's binary channel for file bytes, where the WebView has one. */
  bytes?: ByteChannel;
}

export function createAndroidFileSystem(
  plugin: FilesPlugin,
  { onRoots = () => {}, bytes }: AndroidFileSystemOptions = {},
): FileSystem {
  const readPiece = async (url: string, offset: number, length: number, into?: Uint8Array) =>
    bytes
      ? bytes.read(url, offset, length, into)
      : fromBase64((await calling(plugin.read({ url, offset, length }))).data, into);

  async function read(url: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0) {
      throw new FsError('IO', 'The part of the file asked for is not valid');
    }
    const target = into && into.length >= length ? into : undefined;
    const parts: Uint8Array[] = [];
    let done = 0;
    do {
      const wanted = Math.min(MAX_CHUNK, length - done);
      const part = await readPiece(url, offset + done, wanted, target?.subarray(done, done + wanted));
      parts.push(part);
      done += part.length;
      if (part.length < wanted) break;
    } while (done < length);
    if (target) return target.subarray(0, done);
    return parts.length === 1 ? parts[0]! : concatBytes(...parts);
  }

  function writerOf(writer: string): FileWriter {
    let written = 0;
    return {
      async write(chunk) {
        const at = written;
        written += chunk.length;
        const pieces: Promise<unknown>[] = [];
        for (let from = 0; from < chunk.length; from += MAX_CHUNK) {
          const piece = chunk.subarray(from, from + MAX_CHUNK);
          // The channel's pieces go out together and the plugin puts them in order; the
          // plugin's own calls one after another.
          if (bytes) pieces.push(bytes.write(writer, at + from, piece));
          else await calling(plugin.writeChunk({ writer, data: toBase64(piece) }));
        }
        await Promise.all(pieces);
      },
      commit: () => calling(plugin.commitWriter({ writer })),
      async abort() {
        await calling(plugin.abortWriter({ writer }));
      },
    };
  }

  return {
    async roots() {
      const { roots } = await calling(plugin.roots());
      onRoots(roots);
      // Shared storage and FAT cards both compare names without case.
      return roots.map(({ id, nativeURL, fullPath, readOnly }) => ({
        id,
        nativeURL,
        fullPath,
        readOnly,
        namesIgnoreCase: true,
      }));
    },
    resolve: (url) => calling(plugin.stat({ url })),
    stat: (url) => calling(plugin.stat({ url })),
    parent: (url) => calling(plugin.parent({ url })),
    list: async (url) => (await calling(plugin.list({ url }))).entries,
    read,
    readText: async (url) => (await calling(plugin.readText({ url }))).text,
    async createWriter(folder, name) {
      return writerOf((await calling(plugin.openWriter({ folder, name }))).writer);
    },
    mkdir: (parent, name) => calling(plugin.mkdir({ parent, name })),
    copy: (source, folder, name, { overwrite }) => calling(plugin.copy({ source, folder, name, overwrite })),
    move: (source, folder, name, { overwrite }) => calling(plugin.move({ source, folder, name, overwrite })),
    async remove(url) {
      await calling(plugin.remove({ url }));
    },
    async removeTree(url) {
      await calling(plugin.removeTree({ url }));
    },
  };
}
