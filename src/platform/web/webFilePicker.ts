import { decodeTextFile } from '../bytes.ts';
import type { FilePicker, PickedFile } from '../ports.ts';

/** One file through a hidden <input type=file>; null when the user cancels the chooser. */
export function createWebFilePicker(): FilePicker {
  return {
    pickFile(accept) {
      return new Promise<PickedFile | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        if (accept) input.accept = accept;
        input.style.display = 'none';
        const done = (file: File | null) => {
          input.remove();
          // Blob.text() is UTF-8 only in some browsers, whatever mark the file starts with.
          const text = async (picked: File) => decodeTextFile(new Uint8Array(await picked.arrayBuffer()));
          resolve(file ? { name: file.name, size: file.size, text: () => text(file) } : null);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
