// ElGamal over a text's code units with the small-prime key strings (public y,g,p,a; private x,p,b).

import {
  decryptionFactor,
  decryptValue,
  encryptionFactor,
  encryptValue,
  parseElgamalKey,
  privateKeyOf,
  publicKeyOf,
} from '../encryption/index.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

/** Each code unit m becomes (y^a * m) mod p, in decimal, joined by ",". */
export function encryptElgamalText(text: string, publicKey: string): ToolResult {
  const elements = parseElgamalKey(publicKey, '.enc');
  if (!elements) return fail('invalid-key');
  const key = publicKeyOf(elements);
  const s = encryptionFactor(key);
  const values: number[] = [];
  for (let i = 0; i < text.length; i++) values.push(encryptValue(text.charCodeAt(i), s, key.p));
  return ok(values.join(','));
}

// A piece must be a plain decimal whole number; anything else is refused rather than read as NaN.
const PIECE = /^\s*\d+\s*$/;

/** Each piece c between "," becomes the code unit (c * b^(p-1-x)) mod p. */
export function decryptElgamalText(text: string, privateKey: string): ToolResult {
  const elements = parseElgamalKey(privateKey, '.dec');
  if (!elements) return fail('invalid-key');
  const pieces = text.split(',');
  if (!pieces.every((piece) => PIECE.test(piece))) return fail('bad-ciphertext');
  const key = privateKeyOf(elements);
  const t = decryptionFactor(key);
  const p = BigInt(key.p);
  let out = '';
  for (const piece of pieces) {
    // Reduced exactly first: a long run of digits would lose its low digits as a float.
    out += String.fromCharCode(decryptValue(Number(BigInt(piece.trim()) % p), t, key.p));
  }
  return ok(out);
}
