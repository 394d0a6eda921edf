// Byte helpers every layer uses.

/** A streaming step: chunks in, chunks out, in order. It may hold bytes back until `finish`. */
export interface ByteTransform {
  /**
   * The chunk's buffer is the caller's again once this has resolved (what is held back is held as
   * a copy); the answer may be a buffer the step fills again at its next call.
   */
  update(chunk: Uint8Array): Uint8Array | Promise<Uint8Array>;
  /** The held-back rest. A decoder throws here (or in `update`) when its input is not whole. */
  finish(): Uint8Array | Promise<Uint8Array>;
}

export const EMPTY: Uint8Array = new Uint8Array(0);

/** Text of a file's bytes: UTF-16 (either order) when it starts with that byte-order mark, else UTF-8. */
export function decodeTextFile(bytes: Uint8Array): string {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? 'utf-16le'
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? 'utf-16be'
        : 'utf-8';
  return new TextDecoder(encoding).decode(bytes);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
