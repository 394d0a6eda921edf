// Decrypting a passphrase file of a CBC cipher (AES, Triple DES) in pieces that do not wait on
// each other, so that several threads share one file. A CBC block needs only the ciphertext
// block before it, and a group of four Base64 characters stands alone. So a piece of the file's
// text (whole groups that decode to whole blocks) goes out with the last characters of the piece
// before it: from those it takes the ciphertext block to chain from and the last plaintext block
// of that piece, whose unfinished group of the data URL's Base64 it finishes. Each piece gives
// the file's bytes of the groups that end in it, so the answers only need putting in order.
//
// The pieces read only what the whole-file steps read the same way: a file with white space or
// padding before its last piece, a header not ours, a padding value that reaches back into an
// earlier piece, or one that changed its length meanwhile is refused (PiecesRefused), and the
// caller runs it through those steps from its start, which then say what is wrong with it.
import { EMPTY } from '../../platform/bytes.ts';
import type { StageTasks } from '../../platform/ports.ts';
import { Base64Decoder } from '../crypto/base64.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { deriveKeyAndIv, nativeCbcNameOf, type PassphraseAlgorithm } from '../crypto/cipherSuite.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import type { NativeCbcName } from '../crypto/nativeCbc.ts';
import { SALT_HEADER_LENGTH, saltOf, startsWithSaltMagic } from '../crypto/saltedText.ts';
import { dataUrlBodyStart } from './passphraseFormat.ts';
import { PiecesRefused } from './piecesRefused.ts';

/** Characters of the file per piece: whole Base64 groups, decoding to whole blocks of either cipher. */
export const PIECE_CHARS = 512 * 1024;
// The end of the piece before: 64 characters decode to 48 bytes, more than two blocks of either.
const OVERLAP_CHARS = 64;
const OVERLAP_BYTES = 48;
// A last piece at least this long holds the file's final blocks whole, and with them the end of
// the data URL's Base64 and its padding; a shorter tail goes with the piece before it.
export const LAST_PIECE_MIN_CHARS = 2 * OVERLAP_CHARS;

/** What a thread needs for one piece after the first: plain data, sent along with the piece. */
export interface PieceRecipe {
  work: 'passphrase-piece';
  cipher: NativeCbcName;
  key: Uint8Array;
  /** Where the data URL's Base64 starts in the plaintext. */
  bodyStart: number;
  /** Where this piece's plaintext starts in the whole plaintext. */
  plainStart: number;
  last: boolean;
}

const blockSizeOf = (cipher: NativeCbcName) => (cipher === 'aes-256-cbc' ? 16 : 8);

// A thread's buffers for the pieces it decodes and decrypts, kept for the next: a buffer made per
// piece is only freed at a collection, and its pages fault in anew each time.
const kept = { decoded: new Uint8Array(0), plain: new Uint8Array(0) };
function keptBuffer(name: keyof typeof kept, length: number): Uint8Array {
  if (kept[name].length < length) kept[name] = new Uint8Array(length);
  return kept[name].subarray(0, length);
}

/**
 * Decodes `chars`, whole groups of plain alphabet characters, into a buffer from `into`.
 * Anything else (white space, padding) would put the groups after it elsewhere than the whole
 * file's decoder puts them, so it is refused.
 */
function decodePlain(
  chars: Uint8Array,
  into: (length: number) => Uint8Array,
  primitives: FormatPrimitives,
): Uint8Array {
  const out = into((chars.length / 4) * 3);
  const native = primitives.base64Decode;
  if (native ? native(chars, out, 0) : decodesPlain(chars, out)) return out;
  throw new PiecesRefused('not plain Base64');
}

function decodesPlain(chars: Uint8Array, out: Uint8Array): boolean {
  try {
    const bytes = new Base64Decoder().update(chars);
    out.set(bytes.subarray(0, out.length));
    return bytes.length === out.length;
  } catch {
    return false;
  }
}

/** Decodes a last piece to its end, padding and white space as the whole file's decoder takes them. */
function decodeToEnd(chars: Uint8Array, primitives: FormatPrimitives): Uint8Array {
  const decoder = new Base64Decoder(primitives.base64Decode);
  try {
    const bytes = decoder.update(chars);
    decoder.finish();
    return bytes;
  } catch {
    throw new PiecesRefused('not Base64');
  }
}

/** Whole blocks through the platform's CBC decryption, without padding, into a kept buffer. */
function decryptBlocks(
  cipher: NativeCbcName,
  key: Uint8Array,
  iv: Uint8Array,
  blocks: Uint8Array,
  primitives: FormatPrimitives,
): Uint8Array {
  const size = blockSizeOf(cipher);
  if (blocks.length % size !== 0) throw new PiecesRefused('not whole blocks');
  const cbc = primitives.cbc?.(cipher, true, key, iv);
  if (!cbc) throw new PiecesRefused(`no ${cipher} here`);
  const plain = cbc.update(blocks, keptBuffer('plain', blocks.length + size));
  cbc.final();
  if (plain.length !== blocks.length) throw new PiecesRefused('the cipher held blocks back');
  return plain;
}

/**
 * One piece after the first, `bytes` being the last OVERLAP_CHARS characters of the piece
 * before and then its own; the answer is written into a buffer from `output`.
 */
export function decryptPiece(
  recipe: PieceRecipe,
  bytes: Uint8Array,
  primitives: FormatPrimitives,
  output: (length: number) => Uint8Array = (length) => new Uint8Array(length),
): Uint8Array {
  const { cipher, key, bodyStart, plainStart, last } = recipe;
  const size = blockSizeOf(cipher);
  const decoded = last
    ? decodeToEnd(bytes, primitives)
    : decodePlain(bytes, (length) => keptBuffer('decoded', length), primitives);
  if (decoded.length < OVERLAP_BYTES) throw new PiecesRefused('a piece without its blocks');
  // The block before the one that ends the piece before chains into it, and that one into ours.
  const iv = decoded.subarray(OVERLAP_BYTES - 2 * size, OVERLAP_BYTES - size);
  const plain = decryptBlocks(cipher, key, iv, decoded.subarray(OVERLAP_BYTES - size), primitives);
  // The characters of the group the piece before left unfinished come first.
  const carried = (((plainStart - bodyStart) % 4) + 4) % 4;
  if (!last) {
    const text = plain.subarray(size - carried);
    return decodePlain(text.subarray(0, text.length - (text.length % 4)), output, primitives);
  }
  // The format's lenient padding: the last byte says how many go.
  const own = plain.length - size;
  const padding = plain[plain.length - 1]!;
  if (own === 0 || padding > own) throw new PiecesRefused('padding past the last piece');
  const body = decodeToEnd(plain.subarray(size - carried, plain.length - padding), primitives);
  const answer = output(body.length);
  answer.set(body);
  return answer;
}

/** The first piece, on the caller's thread: the salt, the key, the header and the first bytes. */
function decryptFirstPiece(
  algorithm: PassphraseAlgorithm,
  cipher: NativeCbcName,
  passphrase: string,
  chars: Uint8Array,
  primitives: FormatPrimitives,
) {
  const decoded = decodePlain(chars, (length) => new Uint8Array(length), primitives);
  if (!startsWithSaltMagic(decoded)) throw new PiecesRefused('no salt header');
  const { key, iv } = deriveKeyAndIv(algorithm, passphrase, saltOf(decoded));
  const plain = decryptBlocks(cipher, key, iv, decoded.subarray(SALT_HEADER_LENGTH), primitives);
  const bodyStart = dataUrlBodyStart(plain);
  if (bodyStart === undefined) throw new PiecesRefused('no data URL header');
  const text = plain.subarray(bodyStart);
  const body = decodePlain(
    text.subarray(0, text.length - (text.length % 4)),
    (length) => new Uint8Array(length),
    primitives,
  );
  return { key, bodyStart, body };
}

/** A piece's answer, kept in order with the others, and whether it has come. */
interface Answer {
  bytes?: Uint8Array;
  failure?: unknown;
  settled: Promise<void>;
}

const isUnsettled = (answer: Answer) => answer.bytes === undefined && answer.failure === undefined;

/** How a file is to be read in pieces: its cipher, its key, and the length of its text. */
export interface PiecePlan {
  algorithm: PassphraseAlgorithm;
  passphrase: string;
  /** The file's length in characters; pieces are cut by it, and another length is refused. */
  length: number;
  primitives: FormatPrimitives;
  /** Characters per piece, a multiple of 64 (PIECE_CHARS unless a test wants smaller ones). */
  pieceChars?: number;
}

/** Whether a file can go in pieces at all: a CBC cipher the platform has, and two pieces or more. */
export function piecesFit(
  algorithm: PassphraseAlgorithm,
  length: number,
  primitives: FormatPrimitives,
): boolean {
  const cipher = nativeCbcNameOf(algorithm);
  if (!cipher || length <= PIECE_CHARS + LAST_PIECE_MIN_CHARS) return false;
  const size = blockSizeOf(cipher);
  const key = new Uint8Array(algorithm === 'AES' ? 32 : 24);
  return primitives.cbc?.(cipher, true, key, new Uint8Array(size)) !== undefined;
}

/**
 * The file's decryption, its pieces after the first done as tasks on the threads. Answers are
 * the threads' buffers, each given back at the next call.
 */
export class PieceDecoder implements ByteTransform {
  private readonly cipher: NativeCbcName;
  private readonly pieceChars: number;
  private readonly staging: Uint8Array;
  private staged = 0;
  private readonly overlap = new Uint8Array(OVERLAP_CHARS);
  private taken = 0;
  private pieces = 0;
  private first?: { key: Uint8Array; bodyStart: number };
  private readonly answers: Answer[] = [];
  private lent: Uint8Array[] = [];
  private joined = new Uint8Array(0);

  constructor(
    private readonly tasks: StageTasks,
    private readonly plan: PiecePlan,
  ) {
    this.cipher = nativeCbcNameOf(plan.algorithm)!;
    this.pieceChars = plan.pieceChars ?? PIECE_CHARS;
    this.staging = new Uint8Array(this.pieceChars + LAST_PIECE_MIN_CHARS);
  }

  async update(chunk: Uint8Array): Promise<Uint8Array> {
    this.giveBackLent();
    this.taken += chunk.length;
    if (this.taken > this.plan.length) throw new PiecesRefused('the file grew');
    let at = 0;
    while (at < chunk.length) {
      const size = this.nextPieceSize();
      if (this.staged === 0 && chunk.length - at >= size) {
        this.send(chunk.subarray(at, at + size));
        at += size;
        continue;
      }
      const n = Math.min(size - this.staged, chunk.length - at);
      this.staging.set(chunk.subarray(at, at + n), this.staged);
      this.staged += n;
      at += n;
      if (this.staged === size) {
        this.staged = 0;
        this.send(this.staging.subarray(0, size));
      }
    }
    // Two pieces for each thread keep every one busy; more would only hold memory.
    for (let out = this.unsettled(); out.length > 2 * this.tasks.threads; out = this.unsettled())
      await out[0]!.settled;
    return this.handOut(this.answers.findIndex(isUnsettled));
  }

  async finish(): Promise<Uint8Array> {
    this.giveBackLent();
    if (this.taken !== this.plan.length) throw new PiecesRefused('the file shrank');
    await Promise.all(this.answers.map((answer) => answer.settled));
    const rest = this.handOut(-1);
    this.tasks.close();
    return rest;
  }

  cancel(): void {
    this.tasks.cancel();
  }

  private unsettled(): Answer[] {
    return this.answers.filter(isUnsettled);
  }

  private nextPieceSize(): number {
    const left = this.plan.length - this.pieces * this.pieceChars;
    return left - this.pieceChars < LAST_PIECE_MIN_CHARS ? left : this.pieceChars;
  }

  private send(chars: Uint8Array): void {
    const index = this.pieces++;
    const last = index * this.pieceChars + chars.length === this.plan.length;
    if (index === 0) {
      const { algorithm, passphrase, primitives } = this.plan;
      const first = decryptFirstPiece(algorithm, this.cipher, passphrase, chars, primitives);
      this.first = first;
      this.answers.push({ bytes: first.body, settled: Promise.resolve() });
    } else {
      const { key, bodyStart } = this.first!;
      const recipe: PieceRecipe = {
        work: 'passphrase-piece',
        cipher: this.cipher,
        key,
        bodyStart,
        plainStart: (index * this.pieceChars * 3) / 4 - SALT_HEADER_LENGTH,
        last,
      };
      const answer: Answer = { settled: Promise.resolve() };
      answer.settled = this.tasks.run(recipe, [this.overlap, chars]).then(
        (bytes) => {
          answer.bytes = bytes;
        },
        (error: unknown) => {
          answer.failure = error;
        },
      );
      this.answers.push(answer);
    }
    this.overlap.set(chars.subarray(chars.length - OVERLAP_CHARS));
  }

  /** The answers that have come, in order, up to `end` (all when -1), as one array. */
  private handOut(end: number): Uint8Array {
    const ready = this.answers.splice(0, end < 0 ? this.answers.length : end);
    for (const answer of ready) {
      if (answer.failure === undefined) continue;
      const { failure } = answer;
      throw failure instanceof Error && failure.name === 'PiecesRefused'
        ? new PiecesRefused(failure.message)
        : failure;
    }
    if (ready.length === 0) return EMPTY;
    const parts = ready.map((answer) => answer.bytes!);
    if (parts.length === 1) {
      this.lend(parts[0]!);
      return parts[0]!;
    }
    let length = 0;
    for (const part of parts) length += part.length;
    if (this.joined.length < length) this.joined = new Uint8Array(length);
    const out = this.joined.subarray(0, length);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
      this.lend(part);
    }
    this.giveBackLent();
    return out;
  }

  private lend(bytes: Uint8Array): void {
    this.lent.push(bytes);
  }

  private giveBackLent(): void {
    for (const bytes of this.lent) this.tasks.giveBack(bytes);
    this.lent = [];
  }
}
