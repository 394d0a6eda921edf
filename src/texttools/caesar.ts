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

/** The whole decimal number at the start of the key text, or null when it starts with none. */
export function caesarKey(keyText: string): number | null {
  const k = Number.parseInt(keyText, 10);
  return Number.isNaN(k) ? null : k;
}
