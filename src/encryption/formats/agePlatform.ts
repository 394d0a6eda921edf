// The platform's own primitives for age files (Node's, where it runs), put in apart from the
// format itself: putting them in loads none of age's code, which only the runs that read or write
// age files load.

/** ChaCha20-Poly1305 under one key. */
interface ChunkCipher {
  /** Writes `plain` sealed (its ciphertext, then the 16-byte tag) to `out`, which is that long. */
  seal(nonce: Uint8Array, plain: Uint8Array, out: Uint8Array): void;
  /** Writes the plaintext of `sealed` to `out`; false, and `out` not to be used, when it does not authenticate. */
  open(nonce: Uint8Array, sealed: Uint8Array, out: Uint8Array): boolean;
}

export type ChunkCipherMaker = (key: Uint8Array) => ChunkCipher;

/** scrypt with r 8, p 1 and a 32-byte result, at N = 2^logN. */
export type ScryptFunction = (passphrase: string, salt: Uint8Array, logN: number) => Promise<Uint8Array>;

/** What the platform has put in; the format's JavaScript serves where it has not. */
export const platformAgeCrypto: { chunkCipher?: ChunkCipherMaker; scrypt?: ScryptFunction } = {};

/** A platform's own ChaCha20-Poly1305 in place of the JavaScript one. */
export function installAgeChunkCipher(maker: ChunkCipherMaker | undefined): void {
  platformAgeCrypto.chunkCipher = maker;
}

export function installAgeScrypt(scryptFunction: ScryptFunction | undefined): void {
  platformAgeCrypto.scrypt = scryptFunction;
}
