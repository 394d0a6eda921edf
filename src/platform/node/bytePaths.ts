// A file name on Linux is bytes, and they need not be UTF-8. Such a name is held in a string
// with each byte that is no part of UTF-8 as a lone surrogate U+DC80..U+DCFF, which no UTF-8 text
// can hold, so paths are joined and split as strings; at the file system the string is those
// bytes again. A name that is UTF-8 is the plain string it always was.

const ESCAPE_BASE = 0xdc00;
/** With the u flag, a surrogate class matches only surrogates that are not part of a pair. */
const ESCAPED_BYTE = /[\u{dc80}-\u{dcff}]/u;
const ESCAPED_BYTES = /[\u{dc80}-\u{dcff}]/gu;

/** The length of the well-formed UTF-8 sequence at `at`, or 0 when none starts there. */
function sequenceLength(bytes: Uint8Array, at: number): number {
  const first = bytes[at]!;
  if (first < 0x80) return 1;
  // The lead byte gives the length and the range of the second byte (no overlong forms, no
  // surrogates, nothing above U+10FFFF); later bytes are continuation bytes.
  let length: number;
  let low = 0x80;
  let high = 0xbf;
  if (first >= 0xc2 && first <= 0xdf) length = 2;
  else if (first >= 0xe0 && first <= 0xef) {
    length = 3;
    if (first === 0xe0) low = 0xa0;
    if (first === 0xed) high = 0x9f;
  } else if (first >= 0xf0 && first <= 0xf4) {
    length = 4;
    if (first === 0xf0) low = 0x90;
    if (first === 0xf4) high = 0x8f;
  } else return 0;
  if (at + length > bytes.length) return 0;
  const second = bytes[at + 1]!;
  if (second < low || second > high) return 0;
  for (let i = at + 2; i < at + length; i++) if ((bytes[i]! & 0xc0) !== 0x80) return 0;
  return length;
}

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** A name's bytes as its string: UTF-8 as it reads, each other byte kept as its escape. */
export function textOfName(bytes: Uint8Array): string {
  let text = '';
  let runStart = 0;
  for (let at = 0; at < bytes.length; ) {
    const length = sequenceLength(bytes, at);
    if (length > 0) {
      at += length;
      continue;
    }
    text += utf8.decode(bytes.subarray(runStart, at)) + String.fromCharCode(ESCAPE_BASE + bytes[at]!);
    at++;
    runStart = at;
  }
  return text + utf8.decode(bytes.subarray(runStart));
}

/** The bytes a name's string stands for. */
export function bytesOfName(text: string): Buffer {
  if (!ESCAPED_BYTE.test(text)) return Buffer.from(text, 'utf8');
  const parts: Buffer[] = [];
  let runStart = 0;
  for (const match of text.matchAll(ESCAPED_BYTES)) {
    parts.push(Buffer.from(text.slice(runStart, match.index), 'utf8'));
    parts.push(Buffer.of(match[0].charCodeAt(0) - ESCAPE_BASE));
    runStart = match.index + 1;
  }
  parts.push(Buffer.from(text.slice(runStart), 'utf8'));
  return Buffer.concat(parts);
}

/** The path as node:fs takes it: the string itself, or its bytes when it holds a byte that is not UTF-8. */
export const nativePath = (path: string): string | Buffer =>
  ESCAPED_BYTE.test(path) ? bytesOfName(path) : path;

/** The path for a person to read: each byte that is not UTF-8 written as \xNN. */
export const shownName = (text: string): string =>
  text.replace(
    ESCAPED_BYTES,
    (held) => `\\x${(held.charCodeAt(0) - ESCAPE_BASE).toString(16).padStart(2, '0')}`,
  );
