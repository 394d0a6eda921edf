import { decodeTextFile } from '../bytes.ts';
import type { FilePicker } from '../ports.ts';
import { fromBase64 } from './base64.ts';

// One file through the system's picker, its bytes read by the plugin. A cancelled picker
// rejects on Android and gives no files elsewhere: both are "none picked".

export interface FilePickerPluginLike {
  pickFiles(options: { limit?: number; readData?: boolean; types?: string[] }): Promise<{
    files: { name: string; size?: number; data?: string }[];
  }>;
}

const cancelled = (error: unknown) => /cancel/i.test(String((error as Error | undefined)?.message));

export function createAndroidFilePicker(plugin: FilePickerPluginLike): FilePicker {
  return {
    async pickFile(accept) {
      // The picker filters by MIME type only; extensions in `accept` are left to the app.
      const types = accept
        ?.split(',')
        .map((type) => type.trim())
        .filter((type) => type.includes('/'));
      let files: { name: string; size?: number; data?: string }[];
      try {
        ({ files } = await plugin.pickFiles({
          limit: 1,
          readData: true,
          ...(types?.length ? { types } : {}),
        }));
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
      const file = files[0];
      if (!file) return null;
      const bytes = fromBase64(file.data ?? '');
      return { name: file.name, size: file.size ?? bytes.length, text: async () => decodeTextFile(bytes) };
    },
  };
}
