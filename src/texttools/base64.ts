// Base64 of a text taken one byte per code unit (so only code units 0..255 can be encoded).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((character, value) => [character, value]));

/** Standard alphabet, "=" padding, one line; null when a code unit lies above 255. */
export function encodeBase64Bytes(text: string): string | null {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    if (a > 255 || b > 255 || c > 255) return null;
    const triple = (a << 16) | (b << 8) | c;
    out += ALPHABET[triple >> 18] + ALPHABET[(triple >> 12) & 63];
    out += i + 1 < text.length ? ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < text.length ? ALPHABET[triple & 63] : '=';
  }
  return out;
}

/**
 * White space is dropped anywhere, one or two final "=" only on a length that is a multiple of
 * four, padding is optional and leftover bits are ignored. Each byte becomes one code unit.
 * Null for anything else.
 */
export function decodeBase64Bytes(text: string): string | null {
  let rest = text.replace(/[ \t\n\f\r]/g, '');
  if (rest.length % 4 === 0) {
    if (rest.endsWith('==')) rest = rest.slice(0, -2);
    else if (rest.endsWith('=')) rest = rest.slice(0, -1);
  }
  if (rest.length % 4 === 1) return null;
  let out = '';
  let bits = 0;
  let bitCount = 0;
  for (const character of rest) {
    const value = VALUE.get(character);
    if (value === undefined) return null;
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out += String.fromCharCode((bits >> bitCount) & 0xff);
    }
  }
  return out;
}
