// age's ASCII armor (what `age -a` writes), read as it streams in: the line
// "-----BEGIN AGE ENCRYPTED FILE-----", the file in standard Base64 in lines of 64 characters
// (the last one shorter, padded to a multiple of 4), then "-----END AGE ENCRYPTED FILE-----".
// Lines end in LF or CRLF; white space before and after the armor is allowed, nothing else is:
// no headers, no blank or indented lines, no other Base64 spelling of the same bytes.

import { AGE_ARMOR_LINE as BEGIN } from './ageBeginnings.ts';

const END = '-----END AGE ENCRYPTED FILE-----';
const LINE = 64;
/** The longest line worth holding: a full Base64 line with its CR. */
const LONGEST_LINE = LINE + 1;
const LF = 0x0a;
const CR = 0x0d;

/** The text does not begin as age's armor: no age file at all. */
export class NotArmorError extends Error {
  constructor() {
    super('Not age armor');
    this.name = 'NotArmorError';
  }
}

/** The armor began as age's and then broke its rules: a damaged or cut file. */
export class BrokenArmorError extends Error {
  constructor(why: string) {
    super(`The age armor is broken: ${why}`);
    this.name = 'BrokenArmorError';
  }
}

const isSpace = (byte: number) => byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);

const VALUES = new Int8Array(256).fill(-1);
for (const [i, c] of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].entries())
  VALUES[c.charCodeAt(0)] = i;
const PAD = 0x3d;

/**
 * Decodes one armor line (its length a multiple of 4) into `out` at `at`; the number of bytes.
 * Padding ends the line, in its one canonical spelling (the bits it leaves over are zero).
 */
function decodeLine(line: Uint8Array, out: Uint8Array, at: number): number {
  const pads = line[line.length - 1] === PAD ? (line[line.length - 2] === PAD ? 2 : 1) : 0;
  let o = at;
  for (let i = 0; i < line.length; i += 4) {
    const tail = i + 4 === line.length ? pads : 0;
    const a = VALUES[line[i]!]!;
    const b = VALUES[line[i + 1]!]!;
    const c = tail === 2 ? 0 : VALUES[line[i + 2]!]!;
    const d = tail >= 1 ? 0 : VALUES[line[i + 3]!]!;
    if ((a | b | c | d) < 0) throw new BrokenArmorError('a character that is not Base64');
    if ((tail === 2 && (b & 15) !== 0) || (tail === 1 && (c & 3) !== 0))
      throw new BrokenArmorError('Base64 that is not canonical');
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = group >> 16;
    if (tail < 2) out[o++] = (group >> 8) & 255;
    if (tail < 1) out[o++] = group & 255;
  }
  return o - at;
}

const textOf = (line: Uint8Array) => String.fromCharCode(...line);

export interface ArmorReader {
  /** The file's bytes that this chunk completes. */
  update(chunk: Uint8Array): Uint8Array;
  /** Checks that the armor has ended as it should. */
  finish(): void;
}

export function createArmorReader(): ArmorReader {
  let stage: 'before' | 'begin' | 'body' | 'after' = 'before';
  const line = new Uint8Array(LONGEST_LINE + 1);
  let length = 0;
  /** A line shorter than 64, or padded, has come: only the END line may follow. */
  let lastLineSeen = false;

  /** Takes one body line, without its line end, decoding it into `out` at `at`. */
  function takeBodyLine(bytes: Uint8Array, out: Uint8Array, at: number): number {
    if (bytes.length === END.length && textOf(bytes) === END) {
      stage = 'after';
      return 0;
    }
    if (lastLineSeen) throw new BrokenArmorError('Base64 after the last line');
    if (bytes.length === 0 || bytes.length > LINE || bytes.length % 4 !== 0)
      throw new BrokenArmorError(`a line of ${bytes.length} characters`);
    lastLineSeen = bytes.length < LINE || bytes[bytes.length - 1] === PAD;
    return decodeLine(bytes, out, at);
  }

  /** The BEGIN line, byte by byte: a file that is no armor is known at its first bytes. */
  function beginByte(byte: number): void {
    const fits =
      length < BEGIN.length ? byte === BEGIN.charCodeAt(length) : byte === CR && length === BEGIN.length;
    if (!fits) throw new NotArmorError();
  }

  return {
    update(chunk) {
      // Each 4 characters give 3 bytes, and a line held from the chunk before adds at most 48.
      const out = new Uint8Array(Math.ceil((chunk.length * 3) / 4) + 48);
      let size = 0;
      for (let i = 0; i < chunk.length; i++) {
        const byte = chunk[i]!;
        if (stage === 'before' || stage === 'after') {
          if (isSpace(byte)) continue;
          if (stage === 'after') throw new BrokenArmorError('text after the END line');
          stage = 'begin';
        }
        if (byte !== LF) {
          if (stage === 'begin') beginByte(byte);
          else if (length > LONGEST_LINE) throw new BrokenArmorError('a line too long');
          line[length++] = byte;
          continue;
        }
        const end = length > 0 && line[length - 1] === CR ? length - 1 : length;
        length = 0;
        if (stage === 'begin') {
          if (end !== BEGIN.length) throw new NotArmorError();
          stage = 'body';
        } else size += takeBodyLine(line.subarray(0, end), out, size);
      }
      return out.subarray(0, size);
    },
    finish() {
      // The END line may close the file without a line end.
      if (stage === 'body' && length === END.length && textOf(line.subarray(0, length)) === END) return;
      if (stage === 'before' || stage === 'begin') throw new NotArmorError();
      if (stage !== 'after') throw new BrokenArmorError('no END line');
    },
  };
}
