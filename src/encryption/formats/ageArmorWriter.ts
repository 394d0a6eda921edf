// age's ASCII armor written as the file streams out: the BEGIN line, the file in lines of 64
// Base64 characters (48 bytes; the last line shorter, padded), then the END line, each ending in
// LF, as the age library's armor.encode writes it whole.
import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import { Base64Encoder, type NativeBase64Encode } from '../crypto/base64.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { AGE_ARMOR_LINE } from './ageBeginnings.ts';

const BEGIN = new TextEncoder().encode(`${AGE_ARMOR_LINE}\n`);
const END = new TextEncoder().encode('-----END AGE ENCRYPTED FILE-----\n');
const LINE_BYTES = 48;
const LINE_CHARS = 64;
const LF = 0x0a;

/** `head`, the characters in lines that each end in LF, then `foot`. */
function inLines(head: Uint8Array, chars: Uint8Array, foot: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + chars.length + Math.ceil(chars.length / LINE_CHARS) + foot.length);
  out.set(head);
  let o = head.length;
  for (let at = 0; at < chars.length; at += LINE_CHARS) {
    const line = chars.subarray(at, at + LINE_CHARS);
    out.set(line, o);
    o += line.length;
    out[o++] = LF;
  }
  out.set(foot, o);
  return out;
}

/** The file's bytes in, the armored text's bytes out; `nativeEncode`: a platform's own Base64. */
export function createArmorWriter(nativeEncode?: NativeBase64Encode): ByteTransform {
  const base64 = new Base64Encoder(nativeEncode);
  let held: Uint8Array = EMPTY;
  let head: Uint8Array = BEGIN;
  const begin = () => {
    const once = head;
    head = EMPTY;
    return once;
  };
  return {
    update(chunk) {
      // Whole lines only: the rest waits, so that no line is cut between two chunks.
      const bytes = held.length === 0 ? chunk : concatBytes(held, chunk);
      const whole = bytes.length - (bytes.length % LINE_BYTES);
      held = bytes.slice(whole);
      return inLines(begin(), base64.update(bytes.subarray(0, whole)), EMPTY);
    },
    finish() {
      const rest = concatBytes(base64.update(held), base64.finish());
      held = EMPTY;
      return inLines(begin(), rest, END);
    },
  };
}
