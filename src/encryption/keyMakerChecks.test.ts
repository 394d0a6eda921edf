import { describe, expect, it } from 'vitest';
import {
  canCreate,
  checkP,
  checkTyped,
  type FieldName,
  initialKeyMakerState,
  type KeyMakerState,
  typed,
} from './keyMakerChecks.ts';

const isPrime = (n: number) => [257, 263, 997].includes(n);

function enter(state: KeyMakerState, field: FieldName, text: string): KeyMakerState {
  const after = typed(state, field, text);
  return field === 'p' ? checkP(after, text, isPrime) : checkTyped(after, field, text);
}

describe('P check', () => {
  it.each([
    ['255', 'P : Must Be Greater Than 255', 'error', false],
    ['-4', 'P : Must Be Greater Than 255', 'error', false],
    ['256', 'Error : 256 Not a Prime Number', 'error', false],
    ['263', 'Success : 263 is prime', 'success', true],
    ['0', 'P :', 'plain', false],
    ['', 'P :', 'plain', false],
  ])('P = %j shows %j', (text, label, style, valid) => {
    const state = enter(initialKeyMakerState(), 'p', text);
    expect(state.labels.p).toEqual({ text: label, style });
    expect(state.valid.p).toBe(valid);
  });

  it('a G or X typed before P that is not below it turns both invalid when P is checked', () => {
    let state = enter(initialKeyMakerState(), 'x', '300');
    expect(state.labels.x).toEqual({ text: 'X :', style: 'success' });
    state = enter(enter(state, 'g', '2'), 'p', '257');
    expect(state.labels.x).toEqual({
      text: 'X : Must Be Smaller Than Prime, And Not A Minus Number',
      style: 'error',
    });
    expect(state.labels.g).toEqual({ text: 'G : Smaller than Prima current, Not 0 Or 1', style: 'error' });
    expect(state.valid).toEqual({ p: true, g: false, x: false, a: false });
    state = enter(enter(enter(state, 'x', '5'), 'g', '3'), 'a', '7');
    expect(canCreate(state, '257').ok).toBe(true);
  });
});

describe('G, X and A checks against the current P', () => {
  it.each<[Exclude<FieldName, 'p'>, string, string | null]>([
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
  ])('%s = %s', (field, text, message) => {
    const state = enter(enter(initialKeyMakerState(), 'p', '257'), field, text);
    const plain = { g: 'G :', x: 'X :', a: 'A :' }[field];
    expect(state.labels[field]).toEqual(
      message ? { text: message, style: 'error' } : { text: plain, style: 'success' },
    );
    expect(state.valid[field]).toBe(message === null);
  });

  it('emptying a field resets its label and keeps its flag', () => {
    const state = enter(enter(enter(initialKeyMakerState(), 'p', '257'), 'a', '5'), 'a', '');
    expect(state.labels.a).toEqual({ text: 'A :', style: 'plain' });
    expect(state.valid.a).toBe(true);
  });

  it('an A typed before P is not rechecked by P, so Create goes ahead', () => {
    const state = ['a:400', 'g:2', 'x:3', 'p:257'].reduce((s, step) => {
      const [field, text] = step.split(':') as [FieldName, string];
      return enter(s, field, text);
    }, initialKeyMakerState());
    expect(canCreate(state, '257').ok).toBe(true);
  });

  it('Create does nothing until all four fields have passed', () => {
    const state = enter(enter(enter(initialKeyMakerState(), 'p', '263'), 'g', '2'), 'x', '3');
    expect(canCreate(state, '263').ok).toBe(false);
    expect(canCreate(enter(state, 'a', '4'), '263').ok).toBe(true);
  });
});
