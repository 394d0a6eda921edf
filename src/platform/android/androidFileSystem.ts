import { concatBytes } from '../bytes.ts';
import { type FileSystem, type FileWriter, FsError, isFsErrorCode } from '../ports.ts';
import { fromBase64, toBase64 } from './base64.ts';
import { type FilesPlugin, MAX_CHUNK, type PluginRoot } from './filesPlugin.ts';

// The FileSystem port on the app's own file plugin: every rule lives in its Java core; this side
// cuts reads and writes into bridge-sized chunks and turns rejections into FsErrors.

export function toFsError(error: unknown): FsError {
  if (error instanceof FsError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : 'The file operation failed';
  return new FsError(isFsErrorCode(code) ? code : 'IO', text);
}

async function calling<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw toFsError(error);
  }
}

/** `onRoots` learns each answer of the roots (where the storages are on the device). */
export function createAndroidFileSystem(
  plugin: FilesPlugin,
  onRoots: (roots: readonly PluginRoot[]) => void = () => {},
): FileSystem {
  async function read(url: string, offset: number, length: number): Promise<Uint8Array> {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0) {
      throw new FsError('IO', 'The part of the file asked for is not valid');
    }
    const parts: Uint8Array[] = [];
    let done = 0;
    do {
      const wanted = Math.min(MAX_CHUNK, length - done);
      const part = fromBase64(
        (await calling(plugin.read({ url, offset: offset + done, length: wanted }))).data,
      );
      parts.push(part);
      done += part.length;
      if (part.length < wanted) break;
    } while (done < length);
    return parts.length === 1 ? parts[0]! : concatBytes(...parts);
  }

  return {
    async roots() {
      const { roots } = await calling(plugin.roots());
      onRoots(roots);
      return roots.map(({ id, nativeURL, fullPath, readOnly }) => ({ id, nativeURL, fullPath, readOnly }));
    },
    resolve: (url) => calling(plugin.stat({ url })),
    stat: (url) => calling(plugin.stat({ url })),
    parent: (url) => calling(plugin.parent({ url })),
    list: async (url) => (await calling(plugin.list({ url }))).entries,
    read,
    readText: async (url) => (await calling(plugin.readText({ url }))).text,
    async createWriter(folder, name): Promise<FileWriter> {
      const { writer } = await calling(plugin.openWriter({ folder, name }));
      return {
        async write(chunk) {
          for (let at = 0; at < chunk.length; at += MAX_CHUNK) {
            const data = toBase64(chunk.subarray(at, at + MAX_CHUNK));
            await calling(plugin.writeChunk({ writer, data }));
          }
        },
        commit: () => calling(plugin.commitWriter({ writer })),
        async abort() {
          await calling(plugin.abortWriter({ writer }));
        },
      };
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
