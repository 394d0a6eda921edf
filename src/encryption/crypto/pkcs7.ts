// PKCS#7 padding: k bytes of value k, a whole block of padding when the length is already a multiple.

export function pkcs7Pad(data: Uint8Array, blockSize: number): Uint8Array {
  const k = blockSize - (data.length % blockSize);
  const out = new Uint8Array(data.length + k);
  out.set(data);
  out.fill(k, data.length);
  return out;
}

/** The most a padding value can take away: one byte's worth. */
export const MAX_PADDING = 255;

/**
 * The lenient removal the salted format uses: read the last byte n and drop n bytes.
 * Nothing else is checked, so a wrong key rarely shows here; n at or past the length leaves nothing.
 */
export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0) return data;
  const n = data[data.length - 1];
  return data.subarray(0, Math.max(0, data.length - n));
}
