// The encoder tool: Base64 (one byte per code unit) and URL percent-encoding.

import { decodeBase64Bytes, encodeBase64Bytes } from './base64.ts';
import type { TextDirection } from './methodLists.ts';
import { percentDecode, percentEncode } from './percentEncoding.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

/**
 * Dispatches on the method name, then on direction, to a helper that gives null for text it cannot
 * handle. Null becomes bad-base64 or no-result; the strict null test lets an empty output through
 * as a success.
 */
export function encoder(text: string, method: string, direction: TextDirection): ToolResult {
  if (method === 'Base64') {
    const out = direction === 'enc' ? encodeBase64Bytes(text) : decodeBase64Bytes(text);
    return out === null ? fail('bad-base64') : ok(out);
  }
  if (method === 'URL') {
    const out = direction === 'enc' ? percentEncode(text) : percentDecode(text);
    return out === null ? fail('no-result') : ok(out);
  }
  return fail('no-result');
}
