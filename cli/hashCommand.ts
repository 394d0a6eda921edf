/*
 * Prints the digest of standard input as hex with a line break, using the function that DIGESTS
 * holds under the given name. The name is settled before reading, so a wrong one fails without
 * waiting for input. The input is read whole, so it must fit in memory.
 */
import { md5, ripemd160, sha1 } from '@noble/hashes/legacy.js';
import { sha224, sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { keccak_224, keccak_256, keccak_384, keccak_512 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type CliIo, UsageError } from './io.ts';

// Keccak here is the competition's padding, as the text tool's "SHA-3" uses; not FIPS 202 SHA3.
const DIGESTS = {
  MD5: md5,
  'SHA-1': sha1,
  'SHA-224': sha224,
  'SHA-256': sha256,
  'SHA-384': sha384,
  'SHA-512': sha512,
  'Keccak-224': keccak_224,
  'Keccak-256': keccak_256,
  'Keccak-384': keccak_384,
  'Keccak-512': keccak_512,
  'RIPEMD-160': ripemd160,
};

/** Lower-case hex digest of standard input. */
export async function hashCommand(io: CliIo, algorithm: string | undefined): Promise<number> {
  // Case is ignored but hyphens count: sha-256 finds SHA-256, sha256 finds nothing.
  const name = Object.keys(DIGESTS).find((n) => n.toLowerCase() === (algorithm ?? '').toLowerCase());
  if (!name) throw new UsageError(`--algorithm must be one of ${Object.keys(DIGESTS).join(', ')}`);
  const digest = DIGESTS[name as keyof typeof DIGESTS];
  io.stdout(`${bytesToHex(digest(await io.readStdin()))}\n`);
  return 0;
}
