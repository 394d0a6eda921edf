import { describe, expect, it } from 'vitest';
import {
  checkFields,
  EMPTY_FIELDS,
  type FieldName,
  type FieldTexts,
  firstInvalidField,
} from './keyMakerChecks.ts';

const isPrime = (n: number) => [257, 263, 997, 1009].includes(n);
const check = (texts: Partial<FieldTexts>) => checkFields({ ...EMPTY_FIELDS, ...texts }, isPrime);

describe('P check', () => {
  it.each([
    ['255', 'P : Must Be Greater Than 255', 'error', false],
    ['-4', 'P : Must Be Greater Than 255', 'error', false],
    ['256', 'Error : 256 Not a Prime Number', 'error', false],
    ['-4.5', 'P : Must Be Greater Than 255', 'error', false],
    ['0', 'P : Must Be Greater Than 255', 'error', false],
    ['263', 'Success : 263 is prime', 'success', true],
    ['257.5', 'Error : 257.5 Not a Prime Number', 'error', false],
    ['1009', 'P : Must Be Smaller Than 1000', 'error', false],
    ['', 'P :', 'plain', false],
  ])('P = %j shows %j', (p, label, style, valid) => {
    const checks = check({ p });
    expect(checks.labels.p).toEqual({ text: label, style });
    expect(checks.valid.p).toBe(valid);
  });
});

describe('G, X and A checks against the P the field holds now', () => {
  it.each<[Exclude<FieldName, 'p'>, string, string | null, string?]>([
    ['g', '1', 'G : Must be smaller than prime, Not 0 or 1'],
    ['g', '0', 'G : Must be smaller than prime, Not 0 or 1'],
    ['g', '257', 'G : Must be smaller than prime, Not 0 or 1'],
    ['g', '256', null],
    ['x', '0', 'X : Must be smaller than prime, And not a Minus Number'],
    ['x', '257', 'X : Must be smaller than prime, And not a Minus Number'],
    ['x', '256', null],
    ['a', '-1', 'A : Must be smaller than prime, And Greater zero number'],
    ['a', '300', 'A : Must be smaller than prime, And Greater zero number'],
    ['a', '1', null],
    ['g', '2.5', 'G : Must Be A Whole Number'],
    ['x', '-0.5', 'X : Must Be A Whole Number'],
    // Below a P that is too large itself, and still above what the field takes.
    ['a', '1e3', 'A : Must be smaller than prime, And Greater zero number', '1009'],
  ])('%s = %s', (field, text, message, p = '257') => {
    const checks = check({ p, [field]: text });
    const plain = { g: 'G :', x: 'X :', a: 'A :' }[field];
    expect(checks.labels[field]).toEqual(
      message ? { text: message, style: 'error' } : { text: plain, style: 'success' },
    );
    expect(checks.valid[field]).toBe(message === null);
  });

  // An empty P reads as undefined, and a comparison with undefined is false, so 300 passes until P
  // = 257 arrives.
  it('without a P nothing is too large; a P typed later measures G, X and A alike', () => {
    const before = check({ g: '300', x: '300', a: '300' });
    expect(before.valid).toEqual({ p: false, g: true, x: true, a: true });
    const after = check({ p: '257', g: '300', x: '300', a: '300' });
    expect(after.valid).toEqual({ p: true, g: false, x: false, a: false });
    expect(after.labels.a.style).toBe('error');
    // A larger P clears them again: the messages follow the values, not the order of typing.
    expect(check({ p: '997', g: '300', x: '300', a: '300' }).valid).toEqual({
      p: true,
      g: true,
      x: true,
      a: true,
    });
  });

  it('a new P that leaves G or X too large says so in its own words; their own typing uses theirs', () => {
    // X equals P here, which is enough to be too large. A has no wording of its own for a new P,
    // so its usual message is expected.
    const texts = { ...EMPTY_FIELDS, p: '257', g: '300', x: '257', a: '400' };
    const afterP = checkFields(texts, isPrime, 'p');
    expect(afterP.labels.g.text).toBe('G : Smaller than Prima current, Not 0 Or 1');
    expect(afterP.labels.x.text).toBe('X : Must Be Smaller Than Prime, And Not A Minus Number');
    expect(afterP.labels.a.text).toBe('A : Must be smaller than prime, And Greater zero number');
    expect(afterP.valid).toEqual({ p: true, g: false, x: false, a: false });
    const afterG = checkFields(texts, isPrime, 'g');
    expect(afterG.labels.g.text).toBe('G : Must be smaller than prime, Not 0 or 1');
    // G = 1 is wrong for G's own reason, not because of P.
    expect(checkFields({ ...texts, g: '1' }, isPrime, 'p').labels.g.text).toBe(
      'G : Must be smaller than prime, Not 0 or 1',
    );
  });

  it('an empty field shows its plain label and is not valid', () => {
    const checks = check({ p: '257', g: '2', x: '3' });
    expect(checks.labels.a).toEqual({ text: 'A :', style: 'plain' });
    expect(checks.valid.a).toBe(false);
  });
});

// X = 263 and A = 400 both fail against P = 263, yet only X is reported, because fields are
// searched in the order P, G, X, A.
describe('what keeps Create from making a key', () => {
  it.each<[Partial<FieldTexts>, FieldName | undefined]>([
    [{ p: '263', g: '2', x: '3', a: '4' }, undefined],
    [{ p: '263', g: '2', x: '3' }, 'a'],
    [{ p: '256', g: '2', x: '3', a: '4' }, 'p'],
    [{ p: '263', g: '2', x: '263', a: '400' }, 'x'],
    [{ p: '263', g: '1', x: '3', a: '4' }, 'g'],
  ])('%j: %s', (texts, field) => {
    expect(firstInvalidField(check(texts))).toBe(field);
  });
});
