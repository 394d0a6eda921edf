import type { NativeBase64Decode, NativeBase64Encode } from '../src/encryption/crypto/base64.ts';

const view = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

// Node's Base64 works on strings. Strings this small live in the young heap and go with the next
// scavenge; a string of a whole MiB-sized chunk is made outside it and copied twice, which cost
// about half the speed and held memory until a full collection. Whole groups, so that each piece
// stands on its own.
const CHARS_PER_PIECE = 64 * 1024;
const BYTES_PER_PIECE = (CHARS_PER_PIECE / 4) * 3;

/**
 * Node's own Base64 decoder for the cipher streams. It skips characters it does not know and
 * takes the URL-safe "-" and "_", so its answer only stands when the length is exact and
 * neither of those two is in the text; otherwise the strict decoder does the work.
 */
export const nodeBase64Decode: NativeBase64Decode = (chars, out, offset) => {
  const buffer = view(chars);
  if (buffer.indexOf(0x2d) >= 0 || buffer.indexOf(0x5f) >= 0) return false;
  const target = view(out);
  let written = offset;
  for (let at = 0; at < buffer.length; at += CHARS_PER_PIECE) {
    const piece = buffer.toString('latin1', at, Math.min(buffer.length, at + CHARS_PER_PIECE));
    const n = target.write(piece, written, 'base64');
    written += n;
    // A piece that decodes short holds something else: the strict decoder will say what.
    if (n !== (piece.length / 4) * 3) return false;
  }
  return true;
};

/** Node's own Base64 encoder for the cipher streams. */
export const nodeBase64Encode: NativeBase64Encode = (bytes, out, offset) => {
  const source = view(bytes);
  const target = view(out);
  let o = offset;
  for (let at = 0; at < source.length; at += BYTES_PER_PIECE) {
    const piece = source.toString('base64', at, Math.min(source.length, at + BYTES_PER_PIECE));
    o += target.write(piece, o, 'latin1');
  }
};
