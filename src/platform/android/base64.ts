// Bytes inside the bridge's JSON calls travel as Base64 text: through the WebView's own
// Uint8Array toBase64 / setFromBase64 where it has them (ten times faster than anything written
// here), else in 8 KiB slices through btoa / atob. Decoding goes into the caller's buffer.

interface NativeBase64 {
  toBase64?(): string;
  setFromBase64?(text: string): { read: number; written: number };
}

const native = Uint8Array.prototype as Uint8Array & NativeBase64;
const hasNativeBase64 = typeof native.toBase64 === 'function' && typeof native.setFromBase64 === 'function';

/** String.fromCharCode takes its arguments on the stack; 8 KiB of them is fast and safe everywhere. */
const SLICE = 8 * 1024;

export function encodeInSlices(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + SLICE) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

export function toBase64(bytes: Uint8Array): string {
  return hasNativeBase64 ? (bytes as Uint8Array & NativeBase64).toBase64!() : encodeInSlices(bytes);
}

/** How many bytes a padded or unpadded Base64 text holds. */
function decodedLength(text: string): number {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  return Math.floor((end * 3) / 4);
}

/** `length` bytes to decode into: the start of `into` when it is large enough, else a new array. */
function placeFor(length: number, into?: Uint8Array): Uint8Array {
  return into && into.length >= length ? into.subarray(0, length) : new Uint8Array(length);
}

export function decodeThroughAtob(text: string, into?: Uint8Array): Uint8Array {
  const binary = atob(text);
  const bytes = placeFor(binary.length, into);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of a Base64 text, written into `into` when it is large enough (the answer is then a
 * view of it), else into a new array. Throws on text that is not Base64.
 */
export function fromBase64(text: string, into?: Uint8Array): Uint8Array {
  if (!hasNativeBase64) return decodeThroughAtob(text, into);
  const length = decodedLength(text);
  const bytes = placeFor(length, into);
  const { written } = (bytes as Uint8Array & NativeBase64).setFromBase64!(text);
  return written === length ? bytes : bytes.subarray(0, written);
}
