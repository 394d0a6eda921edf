import { installNativeBase64Decoder, installNativeBase64Encoder } from '../src/encryption/crypto/base64.ts';

const view = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/**
 * Node's own Base64 for the cipher streams. Its decoder skips characters it does not know and
 * takes the URL-safe "-" and "_", so its answer only stands when the length is exact and
 * neither of those two is in the text; otherwise the strict decoder does the work.
 * The strict decoder copies the answer at once, so one scratch buffer serves every call.
 */
export function useNodeBase64(): void {
  let scratch = Buffer.alloc(0);
  installNativeBase64Decoder((chars) => {
    const buffer = view(chars);
    if (buffer.indexOf(0x2d) >= 0 || buffer.indexOf(0x5f) >= 0) return undefined;
    const expected = (chars.length / 4) * 3;
    if (scratch.length < expected) scratch = Buffer.alloc(expected);
    const written = scratch.write(buffer.toString('latin1'), 0, 'base64');
    return written === expected ? scratch.subarray(0, written) : undefined;
  });
  installNativeBase64Encoder((bytes, out, offset) => {
    view(out).write(view(bytes).toString('base64'), offset, 'latin1');
  });
}
