import { concatBytes, decodeTextFile } from '../bytes.ts';
import type { FilePicker } from '../ports.ts';
import { fromBase64 } from './base64.ts';
import { type FilesPlugin, MAX_CHUNK } from './filesPlugin.ts';

// One file through the system's picker. The picker hands back the file's address (a content:
// URI) and size, never its bytes; the app's file plugin reads it in bridge-sized pieces, once
// the size says it is a file one can load. A cancelled picker rejects on Android and gives no
// files elsewhere: both are "none picked".

export interface FilePickerPluginLike {
  pickFiles(options: { limit?: number; readData?: boolean; types?: string[] }): Promise<{
    files: { name: string; path?: string; size?: number }[];
  }>;
}

/** The most a picked file may hold: the files picked are texts and backups. */
export const MAX_PICKED_BYTES = 16 * 1024 * 1024;

const cancelled = (error: unknown) => /cancel/i.test(String((error as Error | undefined)?.message));

const tooLarge = (name: string) =>
  new Error(`"${name}" is too large to load: at most ${MAX_PICKED_BYTES / 1024 / 1024} MiB`);

async function readPicked(
  files: Pick<FilesPlugin, 'readPicked'>,
  name: string,
  uri: string,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let done = 0;
  for (;;) {
    const part = fromBase64((await files.readPicked({ uri, offset: done, length: MAX_CHUNK })).data);
    parts.push(part);
    done += part.length;
    // A size the provider did not know (or got wrong) is held to the same bound.
    if (done > MAX_PICKED_BYTES) throw tooLarge(name);
    if (part.length < MAX_CHUNK) return concatBytes(...parts);
  }
}

export function createAndroidFilePicker(
  plugin: FilePickerPluginLike,
  files: Pick<FilesPlugin, 'readPicked'>,
): FilePicker {
  return {
    async pickFile(accept) {
      // The picker filters by MIME type only; extensions in `accept` are left to the app.
      const types = accept
        ?.split(',')
        .map((type) => type.trim())
        .filter((type) => type.includes('/'));
      let picked: { name: string; path?: string; size?: number }[];
      try {
        ({ files: picked } = await plugin.pickFiles({
          limit: 1,
          readData: false,
          ...(types?.length ? { types } : {}),
        }));
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
      const file = picked[0];
      if (!file) return null;
      const { name, path, size } = file;
      return {
        name,
        // A provider that does not know the size says 0; the read below holds it to the bound.
        size: size ?? 0,
        async text() {
          if (!path) throw new Error(`"${name}" cannot be read`);
          if ((size ?? 0) > MAX_PICKED_BYTES) throw tooLarge(name);
          return decodeTextFile(await readPicked(files, name, path));
        },
      };
    },
  };
}
