import { createCipheriv, createDecipheriv, getCiphers } from 'node:crypto';
import type { CbcMaker } from '../src/encryption/crypto/nativeCbc.ts';

// Node's cipher makes a new buffer for each answer, freed only when a collection finds it, and
// between collections the allocator handed those pages back and took new ones: 100,000 page
// faults and most of a second of system time in a 256 MiB decryption. Asked for a latin1 string
// of a piece this small instead, it frees its buffer at once and the string goes with the next
// scavenge; the characters are copied into one buffer kept for every chunk (20,000 faults).
const PIECE = 64 * 1024;

/**
 * Node's own AES-256-CBC and Triple DES (OpenSSL's) for the passphrase ciphers, where the running
 * OpenSSL offers them; where it does not, ours do the work.
 */
export const nodeCbc: CbcMaker = (name, decrypt, key, iv) => {
  if (!getCiphers().includes(name)) return undefined;
  let cipher: ReturnType<typeof createCipheriv>;
  try {
    cipher = (decrypt ? createDecipheriv : createCipheriv)(name, key, iv);
  } catch {
    return undefined; // listed but refused (a provider left out)
  }
  cipher.setAutoPadding(false);
  // A plain array is handed out, not a Buffer, whose slice() would be no copy.
  let out = new Uint8Array(0);
  let target = Buffer.alloc(0);
  return {
    update(data, into) {
      // A partial block held from the last call can come out with this one: 16 bytes more.
      if (!into && out.length < data.length + 16) {
        out = new Uint8Array(data.length + 16);
        target = Buffer.from(out.buffer);
      }
      const written = into ?? out;
      const writing = into ? Buffer.from(into.buffer, into.byteOffset, into.length) : target;
      let o = 0;
      for (let at = 0; at < data.length; at += PIECE) {
        const piece = data.subarray(at, Math.min(data.length, at + PIECE));
        o += writing.write(cipher.update(piece, undefined, 'latin1'), o, 'latin1');
      }
      return written.subarray(0, o);
    },
    final() {
      cipher.final();
    },
  };
};
