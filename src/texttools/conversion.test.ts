/*
 * Checks number reading and writing by themselves, then the conversion tool built on them. The
 * first block fixes the lenient parsing and the rounding of large values, which explains the
 * odd-looking results in the second: text to numbers, numbers to text, and one number from base to
 * base.
 */
import { describe, expect, it } from 'vitest';
import { conversion } from './conversion.ts';
import { readNumber, writeNumber } from './numberText.ts';

const converted = (text: string, from: string, to: string) => conversion(text, from, to);
const result = (text: string) => ({ ok: true, text });

describe('reading and writing numbers', () => {
  it.each([
    [' \t\n\u00a0\u2028\ufeff42', 10, 42],
    ['+17', 10, 17],
    ['-0x1F', 16, -31],
    ['0XfF', 16, 255],
    ['ffzz', 16, 255],
    ['0x', 16, Number.NaN],
    ['g1', 16, Number.NaN],
    ['1012', 2, 5],
    ['789', 8, 7],
    ['', 10, Number.NaN],
    ['- 5', 10, Number.NaN],
    ['9007199254740993', 10, 2 ** 53],
    ['1'.repeat(400), 10, Number.POSITIVE_INFINITY],
  ])('reads %j in base %i as %d', (text, base, value) => {
    // toBe compares with Object.is, so NaN matches NaN. 9007199254740993 is 2^53 + 1, which a
    // double cannot hold, hence 2^53.
    expect(readNumber(text, base as 2 | 8 | 10 | 16)).toBe(value);
  });

  // Decimal switches to exponent form from 1e21 on, other bases write the digits out: 2^70 is 4
  // followed by 17 hex zeros.
  it.each([
    [Number.NaN, 10, 'NaN'],
    [Number.NEGATIVE_INFINITY, 16, '-Infinity'],
    [-0, 2, '0'],
    [-0, 10, '0'],
    [-255, 16, '-ff'],
    [1e21, 10, '1e+21'],
    [123456789012345680000, 10, '123456789012345680000'],
    [2 ** 70, 16, '400000000000000000'],
    [1e21, 16, '3635c9adc5dea00000'],
  ])('writes %d in base %i as %j', (value, base, text) => {
    expect(writeNumber(value, base as 2 | 8 | 10 | 16)).toBe(text);
  });
});

describe('conversion', () => {
  it.each(['ASCII Char', 'Hex'])('refuses equal options (%s to itself)', (option) => {
    expect(converted('Hi', option, option)).toEqual({ ok: false, failure: 'same-options' });
  });

  it.each([
    ['Hi', 'Decimal', '72 105'],
    ['Hi', 'Hex', '48 69'],
    ['Hi', 'Biner', '1001000 1101001'],
    ['\u0000\u00ff', 'Octal', '0 377'],
    ['\ud83d\ude00', 'Hex', 'd83d de00'],
  ])('text %j to %s gives %j', (text, to, numbers) => {
    expect(converted(text, 'ASCII Char', to)).toEqual(result(numbers));
  });

  // Two spaces enclose an empty piece, which is no number and gives U+0000. Values wrap modulo
  // 65536: 65601 becomes 65, "A", and -1 becomes 65535.
  it.each([
    ['72 105', 'Decimal', 'Hi'],
    ['72  105', 'Decimal', 'H\u0000i'],
    ['65536 65601', 'Decimal', '\u0000A'],
    ['-1', 'Decimal', '\uffff'],
    ['x 41', 'Hex', '\u0000A'],
    ['0x48 0x69', 'Hex', 'Hi'],
    ['1'.repeat(400), 'Decimal', '\u0000'],
  ])('numbers %j in %s to text give %j', (numbers, from, text) => {
    expect(converted(numbers, from, 'ASCII Char')).toEqual(result(text));
  });

  // Here the text is one number, not a list. Reading stops at the first character that is no digit
  // of the base, so "1012" in base 2 is 101, or 5.
  it.each([
    ['0x1F', 'Hex', 'Decimal', '31'],
    ['1fzz', 'Hex', 'Decimal', '31'],
    ['z1', 'Hex', 'Decimal', 'NaN'],
    ['1012', 'Biner', 'Decimal', '5'],
    ['-255', 'Decimal', 'Hex', '-ff'],
    ['9007199254740993', 'Decimal', 'Biner', `1${'0'.repeat(53)}`],
    ['3635c9adc5dea00000', 'Hex', 'Decimal', '1e+21'],
    ['1000000000000000000000', 'Decimal', 'Hex', '3635c9adc5dea00000'],
    ['777', 'Octal', 'Biner', '111111111'],
  ])('%j from %s to %s gives %j', (text, from, to, out) => {
    expect(converted(text, from, to)).toEqual(result(out));
  });
});
