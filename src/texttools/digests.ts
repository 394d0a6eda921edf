// Every digest the app makes: by the text tool's method and second choice, and by the name the
// zelvo command takes. The "SHA-3" entries are Keccak with the competition's padding (0x01), not
// FIPS 202 SHA3 (0x06): the digests differ, so the command calls them Keccak.
import { md5, ripemd160, sha1 } from '@noble/hashes/legacy.js';
import { sha224, sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { keccak_224, keccak_256, keccak_384, keccak_512 } from '@noble/hashes/sha3.js';
import type { CHash } from '@noble/hashes/utils.js';

interface Digest {
  /** The command's name. */
  name: string;
  /** The text tool's method, and the second choice it needs ('' for none). */
  method: string;
  subMethod: string;
  /** Called with the bytes, or `create()`d to take them in pieces. */
  digest: CHash;
}

const sha2 = (bits: number, digest: Digest['digest']): Digest => ({
  name: `SHA-${bits}`,
  method: 'SHA-2',
  subMethod: `SHA${bits}`,
  digest,
});
const keccak = (bits: number, digest: Digest['digest']): Digest => ({
  name: `Keccak-${bits}`,
  method: 'SHA-3',
  subMethod: `Output Length ${bits}`,
  digest,
});

/** In the order the command lists them. */
export const DIGESTS: readonly Digest[] = [
  { name: 'MD5', method: 'MD5', subMethod: '', digest: md5 },
  { name: 'SHA-1', method: 'SHA-1', subMethod: '', digest: sha1 },
  sha2(224, sha224),
  sha2(256, sha256),
  sha2(384, sha384),
  sha2(512, sha512),
  keccak(224, keccak_224),
  keccak(256, keccak_256),
  keccak(384, keccak_384),
  keccak(512, keccak_512),
  { name: 'RIPEMD-160', method: 'RIPEMD-160', subMethod: '', digest: ripemd160 },
];
