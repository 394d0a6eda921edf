// The key maker's field checks: each label doubles as the field's message line. P is checked on
// every focus-out; G, X and A only after the user typed in them.

export type FieldName = 'p' | 'g' | 'x' | 'a';
type LabelStyle = 'plain' | 'error' | 'success';

interface FieldLabel {
  text: string;
  style: LabelStyle;
}

const PLAIN_LABELS: Record<FieldName, FieldLabel> = {
  p: { text: 'P :', style: 'plain' },
  g: { text: 'G :', style: 'plain' },
  x: { text: 'X :', style: 'plain' },
  a: { text: 'A :', style: 'plain' },
};

export interface KeyMakerState {
  valid: Record<FieldName, boolean>;
  labels: Record<FieldName, FieldLabel>;
  /** The last value the P check or Create read; the last values typed into G and X. */
  currentP?: number;
  currentG?: number;
  currentX?: number;
}

export function initialKeyMakerState(): KeyMakerState {
  return { valid: { p: false, g: false, x: false, a: false }, labels: { ...PLAIN_LABELS } };
}

/** A field's text as a number; undefined for an empty field. */
function readNumber(text: string): number | undefined {
  return text.trim() === '' ? undefined : Number(text);
}

/** "A comparison with none is false". */
function atLeast(value: number | undefined, bound: number | undefined): boolean {
  return value !== undefined && bound !== undefined && value >= bound;
}

function withField(state: KeyMakerState, field: FieldName, valid: boolean, label: FieldLabel): KeyMakerState {
  return { ...state, valid: { ...state.valid, [field]: valid }, labels: { ...state.labels, [field]: label } };
}

const error = (text: string): FieldLabel => ({ text, style: 'error' });
const success = (text: string): FieldLabel => ({ text, style: 'success' });

export function checkP(state: KeyMakerState, text: string, isPrime: (n: number) => boolean): KeyMakerState {
  const p = readNumber(text);
  const next = { ...state, currentP: p };
  if (p !== undefined && Number.isInteger(p) && p <= 255 && p !== 0) {
    return withField(next, 'p', false, error('P : Must Be Greater Than 255'));
  }
  if (p === undefined || !(p > 255)) return withField(next, 'p', false, PLAIN_LABELS.p);
  const prime = isPrime(p);
  let checked = withField(
    next,
    'p',
    prime,
    prime ? success(`Success : ${p} is prime`) : error(`Error : ${p} Not a Prime Number`),
  );
  if (atLeast(state.currentG, p) || atLeast(state.currentX, p)) {
    checked = withField(checked, 'x', false, error('X : Must Be Smaller Than Prime, And Not A Minus Number'));
    checked = withField(checked, 'g', false, error('G : Smaller than Prima current, Not 0 Or 1'));
  }
  return checked;
}

const RULES: Record<
  Exclude<FieldName, 'p'>,
  { fails: (v: number, p?: number) => boolean; message: string }
> = {
  g: {
    fails: (g, p) => atLeast(g, p) || g === 0 || g === 1,
    message: 'G : Must be smaller than prime, Not 0 or 1',
  },
  x: {
    fails: (x, p) => atLeast(x, p) || x <= 0,
    message: 'X : Must be smaller than prime, And not a Minus Number',
  },
  a: {
    fails: (a, p) => atLeast(a, p) || a <= 0,
    message: 'A : Must be smaller than prime, And Greater zero number',
  },
};

/** The focus-out check of G, X or A after typing; an empty field keeps its flag. */
export function checkTyped(
  state: KeyMakerState,
  field: Exclude<FieldName, 'p'>,
  text: string,
): KeyMakerState {
  const value = readNumber(text);
  if (value === undefined) return { ...state, labels: { ...state.labels, [field]: PLAIN_LABELS[field] } };
  const rule = RULES[field];
  if (rule.fails(value, state.currentP)) return withField(state, field, false, error(rule.message));
  return withField(state, field, true, success(PLAIN_LABELS[field].text));
}

/** Typing into G or X makes its value current for the next P check. */
export function typed(state: KeyMakerState, field: FieldName, text: string): KeyMakerState {
  if (field === 'g') return { ...state, currentG: readNumber(text) };
  if (field === 'x') return { ...state, currentX: readNumber(text) };
  return state;
}

/** Create reads P again; a key is made only when P > 255 and all four flags hold. */
export function canCreate(state: KeyMakerState, pText: string): { state: KeyMakerState; ok: boolean } {
  const p = readNumber(pText);
  const next = { ...state, currentP: p };
  const { valid } = next;
  return { state: next, ok: p !== undefined && p > 255 && valid.p && valid.g && valid.x && valid.a };
}
