// The hash tool: lower-case hex digest of a text's UTF-8 bytes.

import { bytesToHex } from '@noble/hashes/utils.js';
import { DIGESTS } from './digests.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';
import { utf8Bytes } from './utf8.ts';

/** `subMethod` is the SHA-2 variant or the SHA-3 output length; ignored by the other methods. */
export function hashing(text: string, method: string, subMethod: string): ToolResult {
  const found = DIGESTS.find(
    (entry) => entry.method === method && (entry.subMethod === '' || entry.subMethod === subMethod),
  );
  const bytes = utf8Bytes(text);
  // A text with an unpaired surrogate has no UTF-8 form: no digest, no notice.
  if (!found || !bytes) return fail('no-result');
  return ok(bytesToHex(found.digest(bytes)));
}
