import { open } from 'node:fs/promises';

// How an age file begins, in binary and in armor.
const AGE_BEGINNINGS = ['age-encryption.org/', '-----BEGIN AGE ENCRYPTED FILE-----'];
const LONGEST = Math.max(...AGE_BEGINNINGS.map((text) => text.length));

/** Whether the file begins as an age file does; false when it cannot be read. */
export async function beginsAsAge(path: string): Promise<boolean> {
  try {
    const handle = await open(path, 'r');
    try {
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(LONGEST), 0, LONGEST, 0);
      const start = buffer.subarray(0, bytesRead).toString('latin1');
      return AGE_BEGINNINGS.some((beginning) => start.startsWith(beginning));
    } finally {
      await handle.close();
    }
  } catch {
    return false;
  }
}
