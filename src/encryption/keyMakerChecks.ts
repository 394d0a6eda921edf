// The key maker's field checks: each label doubles as the field's message line. Every label is
// worked out from what all four fields hold now, so a message never outlives the value it was
// about (G, X and A are measured against the P typed now, whichever was typed first), and every
// field out of its range is marked after any change: too small, too large, not whole. When P was
// the last field changed, a G or X it leaves too large says so in P's own words.

export type FieldName = 'p' | 'g' | 'x' | 'a';
type LabelStyle = 'plain' | 'error' | 'success';

interface FieldLabel {
  text: string;
  style: LabelStyle;
}

export type FieldTexts = Record<FieldName, string>;

export interface KeyMakerChecks {
  valid: Record<FieldName, boolean>;
  labels: Record<FieldName, FieldLabel>;
}

const FIELD_ORDER: readonly FieldName[] = ['p', 'g', 'x', 'a'];

export const EMPTY_FIELDS: FieldTexts = { p: '', g: '', x: '', a: '' };

const PLAIN_LABELS: Record<FieldName, FieldLabel> = {
  p: { text: 'P :', style: 'plain' },
  g: { text: 'G :', style: 'plain' },
  x: { text: 'X :', style: 'plain' },
  a: { text: 'A :', style: 'plain' },
};

/** A field's text as a number; undefined for an empty field. */
function readNumber(text: string): number | undefined {
  return text.trim() === '' ? undefined : Number(text);
}

/** "A comparison with none is false". */
function atLeast(value: number, bound: number | undefined): boolean {
  return bound !== undefined && value >= bound;
}

interface Check {
  valid: boolean;
  label: FieldLabel;
}

const plain = (field: FieldName): Check => ({ valid: false, label: PLAIN_LABELS[field] });
const error = (text: string): Check => ({ valid: false, label: { text, style: 'error' } });
const success = (text: string): Check => ({ valid: true, label: { text, style: 'success' } });

/** The largest value any field takes (the form's own limit). */
const LARGEST = 999;

function checkP(p: number | undefined, isPrime: (n: number) => boolean): Check {
  if (p === undefined) return plain('p');
  if (p <= 255) return error('P : Must Be Greater Than 255');
  if (!isPrime(p)) return error(`Error : ${p} Not a Prime Number`);
  return p > LARGEST ? error('P : Must Be Smaller Than 1000') : success(`Success : ${p} is prime`);
}

const RULES: Record<
  Exclude<FieldName, 'p'>,
  { fails: (v: number, p?: number) => boolean; message: string }
> = {
  g: {
    fails: (g, p) => atLeast(g, p) || g < 2,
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

/** What the P check says on G and X when the new P leaves them at or above it. */
const TOO_LARGE_FOR_NEW_P: Partial<Record<FieldName, string>> = {
  g: 'G : Smaller than Prima current, Not 0 Or 1',
  x: 'X : Must Be Smaller Than Prime, And Not A Minus Number',
};

function checkBelowP(
  field: Exclude<FieldName, 'p'>,
  text: string,
  p: number | undefined,
  lastChanged: FieldName | undefined,
): Check {
  const value = readNumber(text);
  if (value === undefined) return plain(field);
  if (!Number.isInteger(value)) return error(`${PLAIN_LABELS[field].text} Must Be A Whole Number`);
  const rule = RULES[field];
  if (!rule.fails(value, p) && value <= LARGEST) return success(PLAIN_LABELS[field].text);
  const newPMessage = TOO_LARGE_FOR_NEW_P[field];
  const leftTooLargeByP = lastChanged === 'p' && p !== undefined && p > 255 && atLeast(value, p);
  return error(leftTooLargeByP && newPMessage ? newPMessage : rule.message);
}

/** The label and the validity of every field for what the four fields hold. */
export function checkFields(
  texts: FieldTexts,
  isPrime: (n: number) => boolean,
  lastChanged?: FieldName,
): KeyMakerChecks {
  const p = readNumber(texts.p);
  const checks: Record<FieldName, Check> = {
    p: checkP(p, isPrime),
    g: checkBelowP('g', texts.g, p, lastChanged),
    x: checkBelowP('x', texts.x, p, lastChanged),
    a: checkBelowP('a', texts.a, p, lastChanged),
  };
  const valid = {} as Record<FieldName, boolean>;
  const labels = {} as Record<FieldName, FieldLabel>;
  for (const field of FIELD_ORDER) {
    valid[field] = checks[field].valid;
    labels[field] = checks[field].label;
  }
  return { valid, labels };
}

/** The first field that keeps Create from making a key, or undefined when a key can be made. */
export function firstInvalidField(checks: KeyMakerChecks): FieldName | undefined {
  return FIELD_ORDER.find((field) => !checks.valid[field]);
}
