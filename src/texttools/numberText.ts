// Reading and writing whole numbers in base 2, 8, 10 or 16 as 64-bit floats.

export type Base = 2 | 8 | 10 | 16;

const DIGITS: Record<Base, RegExp> = {
  2: /^[01]+/,
  8: /^[0-7]+/,
  10: /^[0-9]+/,
  16: /^[0-9a-f]+/i,
};

const BIGINT_PREFIX: Record<Base, string> = { 2: '0b', 8: '0o', 10: '', 16: '0x' };

/**
 * Leading white space, an optional sign, "0x" in base 16, then the longest run of digits;
 * the rest is ignored. NaN when there is no digit. The run is rounded to the nearest float.
 */
export function readNumber(text: string, base: Base): number {
  // \s is exactly the white space and line terminators that number reading skips.
  let rest = text.replace(/^\s+/, '');
  let negative = false;
  if (rest[0] === '-' || rest[0] === '+') {
    negative = rest[0] === '-';
    rest = rest.slice(1);
  }
  if (base === 16 && /^0x/i.test(rest)) rest = rest.slice(2);
  const run = DIGITS[base].exec(rest)?.[0];
  if (!run) return Number.NaN;
  // BigInt keeps every digit, so the conversion to a float rounds once and correctly.
  const value = Number(BigInt(BIGINT_PREFIX[base] + run));
  return negative ? -value : value;
}

/** "NaN", "Infinity" / "-Infinity", or the number's digits in the base (lower-case letters). */
export function writeNumber(value: number, base: Base): string {
  if (Number.isNaN(value) || !Number.isFinite(value)) return String(value);
  // Base 10: shortest round-trip digits, exponent form from 10^21. Other bases: every digit.
  if (base === 10) return String(value);
  return BigInt(value).toString(base);
}
