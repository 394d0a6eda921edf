// Text to the numeric values of its code units and back, or one number from base to base.

import { CONVERSION_FORMATS } from './methodLists.ts';
import { type Base, readNumber, writeNumber } from './numberText.ts';
import { fail, ok, type ToolResult } from './toolResult.ts';

const BASE_OF: Record<string, Base> = { Biner: 2, Octal: 8, Decimal: 10, Hex: 16 };
const TEXT = 'ASCII Char';

/** Each code unit as its value in the base, joined by single spaces. */
function textToNumbers(text: string, base: Base): string {
  const numbers: string[] = [];
  for (let i = 0; i < text.length; i++) numbers.push(text.charCodeAt(i).toString(base));
  return numbers.join(' ');
}

/** Pieces between single spaces, each read in the base and taken modulo 2^16; no number gives U+0000. */
function numbersToText(text: string, base: Base): string {
  return text
    .split(' ')
    .map((piece) => {
      const value = readNumber(piece, base);
      // Infinity, like no number at all, has no code unit: U+0000.
      if (!Number.isFinite(value)) return '\u0000';
      return String.fromCharCode(((value % 65536) + 65536) % 65536);
    })
    .join('');
}

/** `from` and `to` are entries of the conversion list. */
export function conversion(text: string, from: string, to: string): ToolResult {
  if (!CONVERSION_FORMATS.includes(from) || !CONVERSION_FORMATS.includes(to)) return fail('no-result');
  if (from === to) return fail('same-options');
  if (from === TEXT) return ok(textToNumbers(text, BASE_OF[to]));
  if (to === TEXT) return ok(numbersToText(text, BASE_OF[from]));
  return ok(writeNumber(readNumber(text, BASE_OF[from]), BASE_OF[to]));
}
