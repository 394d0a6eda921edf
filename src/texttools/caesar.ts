// Shift cipher over the 95 printable ASCII characters (codes 32..126); anything else stays put.

const FIRST = 32;
const SIZE = 95;

function shift(text: string, by: number): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const position = code - FIRST;
    if (position < 0 || position >= SIZE) {
      out += text[i];
      continue;
    }
    out += String.fromCharCode(FIRST + ((((position + by) % SIZE) + SIZE) % SIZE));
  }
  return out;
}

export function encryptCaesar(text: string, key: number): string {
  return shift(text, key);
}

export function decryptCaesar(text: string, key: number): string {
  return shift(text, -key);
}

/** The key rule: a whole number from 1 to 95 (one step per character), leading zeros allowed. */
export const CAESAR_KEY_PATTERN = '0*([1-9]|[1-8][0-9]|9[0-5])';

/** Whether a key text follows the key rule, as the key field's pattern checks it. */
export const isCaesarKey = (keyText: string): boolean =>
  new RegExp(`^(?:${CAESAR_KEY_PATTERN})$`).test(keyText);

/** The whole decimal number at the start of the key text, or null when it starts with none. */
export function caesarKey(keyText: string): number | null {
  const k = Number.parseInt(keyText, 10);
  return Number.isNaN(k) ? null : k;
}
