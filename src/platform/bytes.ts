// Byte helpers every layer uses.

/** A streaming step: chunks in, chunks out, in order. It may hold bytes back until `finish`. */
export interface ByteTransform {
  update(chunk: Uint8Array): Uint8Array | Promise<Uint8Array>;
  /** The held-back rest. A decoder throws here (or in `update`) when its input is not whole. */
  finish(): Uint8Array | Promise<Uint8Array>;
}

export const EMPTY: Uint8Array = new Uint8Array(0);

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
