import { installNativeBase64Decoder } from '../src/encryption/crypto/base64.ts';

/**
 * Node's own Base64 decoder for the cipher streams. It skips characters it does not know and
 * takes the URL-safe "-" and "_", so its answer only stands when the length is exact and
 * neither of those two is in the text; otherwise the strict decoder does the work.
 */
export function useNodeBase64(): void {
  installNativeBase64Decoder((chars) => {
    const buffer = Buffer.from(chars.buffer, chars.byteOffset, chars.length);
    if (buffer.indexOf(0x2d) >= 0 || buffer.indexOf(0x5f) >= 0) return undefined;
    const bytes = Buffer.from(buffer.toString('latin1'), 'base64');
    return bytes.length === (chars.length / 4) * 3 ? bytes : undefined;
  });
}
