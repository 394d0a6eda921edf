// Hands the input text to the tool of the mode and the active method.

import { conversion } from './conversion.ts';
import { encoder } from './encoder.ts';
import { hashing } from './hashing.ts';
import {
  CIPHER_METHODS,
  CONVERSION_FORMATS,
  ENCODER_METHODS,
  HASH_METHODS,
  type TextDirection,
} from './methodLists.ts';
import { morse } from './morse.ts';
import { runTextCipher } from './textCiphers.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

export interface ToolInput {
  /** The text tool's mode: "Ciphers", "Conversion", "Encoders", "Morse", "Hashing" or "compare". */
  mode: string;
  method: string;
  /** The SHA-2 variant, the SHA-3 output length or the conversion target. */
  subMethod: string;
  direction: TextDirection;
  input: string;
  key: string;
  /** The output field's text: the second text of the compare mode. */
  output: string;
}

/** Compare gives whether the two texts match exactly; every other mode a text for the output. */
export type ToolOutcome = { compared: true; matches: boolean } | { compared: false; result: ToolResult };

export async function runTool(request: ToolInput): Promise<ToolOutcome> {
  const { mode, method, subMethod, direction, input, key, output } = request;
  if (mode === 'compare') return { compared: true, matches: input === output };
  return { compared: false, result: await toolResult() };

  async function toolResult(): Promise<ToolResult> {
    if (mode === 'Morse') return ok(morse(input, direction));
    if (HASH_METHODS.includes(method)) return hashing(input, method, subMethod);
    if (CIPHER_METHODS.includes(method)) return runTextCipher(input, method, direction, key);
    if (CONVERSION_FORMATS.includes(method)) return conversion(input, method, subMethod);
    if (ENCODER_METHODS.includes(method)) return encoder(input, method, direction);
    return fail('no-result');
  }
}
