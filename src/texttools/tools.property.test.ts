/*
 * Property tests over the text tools: most encode generated text and decode it again, and the last
 * one feeds arbitrary combinations to several tools to see that none throws. The generators at the
 * top fix what each round trip promises, since each tool is tested only with the kind of text it
 * must restore. Tools that return a result object are checked for `ok` before their text is used
 * for the way back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decryptCaesar, encryptCaesar } from './caesar.ts';
import { conversion } from './conversion.ts';
import { encoder } from './encoder.ts';
import { hashing } from './hashing.ts';
import {
  CONVERSION_FORMATS,
  ENCODER_METHODS,
  HASH_METHODS,
  SHA2_VARIANTS,
  SHA3_LENGTHS,
} from './methodLists.ts';
import { decodeMorse, encodeMorse, MORSE_CODES } from './morse.ts';

// Any sequence of UTF-16 code units, unpaired surrogates included.
const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });
/**
 * The 'binary' unit draws whole code points and no half of a surrogate pair, so each text has a
 * UTF-8 form.
 */
const wellFormed = fc.string({ unit: 'binary' });
const latin1 = fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) });
/**
 * Built from the characters of the table itself, so nothing is promised here about text outside
 * it.
 */
const morseText = fc.string({ unit: fc.constantFrom(...MORSE_CODES.map(([, character]) => character)) });
const direction = fc.constantFrom('enc' as const, 'dec' as const);

describe('round trips', () => {
  it('Caesar restores every text under every key and keeps its length', () => {
    fc.assert(
      fc.property(codeUnits, fc.integer({ min: 1, max: 95 }), (text, k) => {
        const cipher = encryptCaesar(text, k);
        expect(cipher).toHaveLength(text.length);
        expect(decryptCaesar(cipher, k)).toBe(text);
      }),
    );
  });

  it('Base64 restores every text of code units 0..255', () => {
    fc.assert(
      fc.property(latin1, (text) => {
        const encoded = encoder(text, 'Base64', 'enc');
        expect(encoded.ok).toBe(true);
        // The `if` narrows the result type; the expectation before it is what makes a failed
        // encoding fail the test instead of skipping this check.
        if (encoded.ok) expect(encoder(encoded.text, 'Base64', 'dec')).toEqual({ ok: true, text });
      }),
    );
  });

  it('URL encoding restores every well-formed text', () => {
    fc.assert(
      fc.property(wellFormed, (text) => {
        const encoded = encoder(text, 'URL', 'enc');
        expect(encoded.ok).toBe(true);
        if (encoded.ok) expect(encoder(encoded.text, 'URL', 'dec')).toEqual({ ok: true, text });
      }),
    );
  });

  it('Morse restores every text of table characters', () => {
    fc.assert(
      fc.property(morseText, (text) => {
        expect(decodeMorse(encodeMorse(text))).toBe(text);
      }),
    );
  });

  it('text to numbers and back restores every text, in every base', () => {
    fc.assert(
      fc.property(codeUnits, fc.constantFrom('Biner', 'Octal', 'Decimal', 'Hex'), (text, base) => {
        const numbers = conversion(text, 'ASCII Char', base);
        expect(numbers.ok).toBe(true);
        // An empty text must still convert without failure, but the way back is not checked for
        // it.
        if (numbers.ok && text !== '') {
          expect(conversion(numbers.text, base, 'ASCII Char')).toEqual({ ok: true, text });
        }
      }),
    );
  });

  it('a safe integer survives a trip through another base', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('Biner', 'Octal', 'Hex'), (value, base) => {
        // Values run from -(2^53 - 1) to 2^53 - 1, so the minus sign has to survive too. Beyond
        // that range a number could no longer hold each integer exactly.
        const there = conversion(String(value), 'Decimal', base);
        expect(there.ok).toBe(true);
        if (there.ok)
          expect(conversion(there.text, base, 'Decimal')).toEqual({ ok: true, text: String(value) });
      }),
    );
  });
});

describe('no tool throws', () => {
  it('on any text, method and direction', () => {
    const hashMethod = fc.constantFrom(...HASH_METHODS);
    // One value serves both as the hash variant and as the target format, so many draws do not fit
    // the method they go with; those must come back as a result, not an exception.
    const second = fc.constantFrom('', ...SHA2_VARIANTS, ...SHA3_LENGTHS, ...CONVERSION_FORMATS);
    const convOption = fc.constantFrom(...CONVERSION_FORMATS);
    fc.assert(
      fc.property(
        codeUnits,
        hashMethod,
        second,
        convOption,
        fc.constantFrom(...ENCODER_METHODS),
        direction,
        (text, h, s, c, e, d) => {
          // The results are ignored on purpose: a thrown error alone fails the property.
          hashing(text, h, s);
          conversion(text, c, s);
          encoder(text, e, d);
          encodeMorse(text);
          decodeMorse(text);
        },
      ),
    );
  });
});
