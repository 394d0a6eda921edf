// The hash tool: lower-case hex digest of a text's UTF-8 bytes. The "SHA-3" entries are Keccak
// with the competition's padding (0x01), not FIPS 202 SHA3 (0x06): the digests differ.

import { md5, ripemd160, sha1 } from '@noble/hashes/legacy.js';
import { sha224, sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { keccak_224, keccak_256, keccak_384, keccak_512 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fail, ok, type ToolResult } from './toolResult.ts';
import { utf8Bytes } from './utf8.ts';

type Digest = (bytes: Uint8Array) => Uint8Array;

const DIGESTS: Record<string, Digest> = {
  MD5: md5,
  'SHA-1': sha1,
  'RIPEMD-160': ripemd160,
  'SHA-2 SHA224': sha224,
  'SHA-2 SHA256': sha256,
  'SHA-2 SHA384': sha384,
  'SHA-2 SHA512': sha512,
  'SHA-3 Output Length 224': keccak_224,
  'SHA-3 Output Length 256': keccak_256,
  'SHA-3 Output Length 384': keccak_384,
  'SHA-3 Output Length 512': keccak_512,
};

/** `second` is the SHA-2 variant or the SHA-3 output length; ignored by the other methods. */
export function hashing(text: string, method: string, second: string): ToolResult {
  const digest = DIGESTS[method === 'SHA-2' || method === 'SHA-3' ? `${method} ${second}` : method];
  const bytes = utf8Bytes(text);
  // A text with an unpaired surrogate has no UTF-8 form: no digest, no notice.
  if (!digest || !bytes) return fail('no-result');
  return ok(bytesToHex(digest(bytes)));
}
