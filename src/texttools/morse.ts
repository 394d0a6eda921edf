// Morse code with a fixed 40-row table. The codes of "!", "." and "," are written with the
// middle dot U+00B7, so the full-stop form of those three is not found when decoding.

/** Code and character of each row: digits, letters a-z, then space, "!", "." and ",". */
export const MORSE_CODES: readonly (readonly [code: string, character: string])[] = [
  ['-----', '0'],
  ['.----', '1'],
  ['..---', '2'],
  ['...--', '3'],
  ['....-', '4'],
  ['.....', '5'],
  ['-....', '6'],
  ['--...', '7'],
  ['---..', '8'],
  ['----.', '9'],
  ['.-', 'a'],
  ['-...', 'b'],
  ['-.-.', 'c'],
  ['-..', 'd'],
  ['.', 'e'],
  ['..-.', 'f'],
  ['--.', 'g'],
  ['....', 'h'],
  ['..', 'i'],
  ['.---', 'j'],
  ['-.-', 'k'],
  ['.-..', 'l'],
  ['--', 'm'],
  ['-.', 'n'],
  ['---', 'o'],
  ['.--.', 'p'],
  ['--.-', 'q'],
  ['.-.', 'r'],
  ['...', 's'],
  ['-', 't'],
  ['..-', 'u'],
  ['...-', 'v'],
  ['.--', 'w'],
  ['-..-', 'x'],
  ['-.--', 'y'],
  ['--..', 'z'],
  ['/', ' '],
  ['-\u00b7-\u00b7--', '!'],
  ['\u00b7-\u00b7-\u00b7-', '.'],
  ['--\u00b7\u00b7--', ','],
];

export type MorseColumn = 'code' | 'character';

/** Finds the row whose `column` equals `key` and returns the row's other column. */
export function searchMorse(key: string, table: typeof MORSE_CODES, column: MorseColumn): string | undefined {
  const row = table.find(([code, character]) => (column === 'code' ? code : character) === key);
  if (!row) return undefined;
  return column === 'code' ? row[1] : row[0];
}

/** Code unit by code unit, lower-cased; characters without a row pass through. */
export function encodeMorse(text: string): string {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const lower = text[i].toLowerCase();
    pieces.push(searchMorse(lower, MORSE_CODES, 'character') ?? lower);
  }
  return pieces.join(' ');
}

/** Pieces split at single spaces, lower-cased; pieces without a row pass through. */
export function decodeMorse(text: string): string {
  return text
    .split(' ')
    .map((piece) => {
      const lower = piece.toLowerCase();
      return searchMorse(lower, MORSE_CODES, 'code') ?? lower;
    })
    .join('');
}

export function morse(text: string, direction: 'enc' | 'dec'): string {
  return direction === 'enc' ? encodeMorse(text) : decodeMorse(text);
}
