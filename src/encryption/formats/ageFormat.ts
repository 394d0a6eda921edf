// The age file format (age v1): a header whose stanzas wrap a random file key (scrypt for a
// passphrase, X25519 or the post-quantum hybrid for public keys) and end in its MAC, a 16-byte
// nonce, then the payload (agePayload.ts); decrypting, also in age's armor (ageArmor.ts). The
// header is the library's work, with the passphrase's stanza from ageScrypt.ts; the payload is
// sealed here, so that the platform's own cipher can do it in whole batches of chunks. Given step
// threads' tasks, the header's work and the payload's chunks are done there, this thread only
// splitting and ordering.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Decrypter, Encrypter } from 'age-encryption';
import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import type { StageTasks } from '../../platform/ports.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import { type ArmorReader, BrokenArmorError, createArmorReader, NotArmorError } from './ageArmor.ts';
import { AGE_VERSION_LINE } from './ageBeginnings.ts';
import { looksLikeAgeIdentity } from './ageKeys.ts';
import {
  createPayloadOpener,
  createPayloadSealer,
  createSpreadPayload,
  type PayloadStream,
} from './agePayload.ts';
import { scryptIdentity, scryptRecipient } from './ageScrypt.ts';
import { FormatError } from './formatError.ts';

/**
 * The key of an age file: a passphrase as typed, or a list of keys. Encrypting, the list holds
 * the recipients' public keys (`age1...`); decrypting, the identities (`AGE-SECRET-KEY-1...`).
 */
export type AgeKey = string | readonly string[];

type KeyRole = 'public key' | 'identity';

/**
 * A public key or identity that is not one is said so before any file is touched. The message
 * names what was given and shows it only when it is a public key: a damaged identity is still
 * mostly a secret.
 */
export class AgeKeyError extends Error {
  constructor(role: KeyRole, given: string | undefined) {
    super(AgeKeyError.describe(role, given));
    this.name = 'AgeKeyError';
  }

  private static describe(role: KeyRole, given: string | undefined): string {
    if (given === undefined) return `No age ${role} given`;
    if (looksLikeAgeIdentity(given)) {
      return role === 'identity'
        ? 'Not an age identity: a damaged one'
        : 'An age identity is not a public key';
    }
    if (/^age1/i.test(given)) {
      return role === 'public key'
        ? `Not an age public key: ${given}`
        : 'An age public key is not an identity';
    }
    return `Not an age ${role}`;
  }
}

function takeEach(keys: readonly string[], role: KeyRole, add: (key: string) => void): void {
  if (keys.length === 0) throw new AgeKeyError(role, undefined);
  for (const key of keys) {
    try {
      add(key);
    } catch {
      throw new AgeKeyError(role, key);
    }
  }
}

const PAYLOAD_LABEL = utf8ToBytes('payload');
const NONCE = 16;
const TAG = 16;

const payloadKeyOf = (fileKey: Uint8Array, nonce: Uint8Array) =>
  hkdf(sha256, fileKey, nonce, PAYLOAD_LABEL, 32);

const PAYLOAD_KEY = 32;

/** Reads a stream to its end, without the Response that would load the fetch machinery. */
async function readStream(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  const reader = stream.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) parts.push(part.value);
  return concatBytes(...parts);
}

const EMPTY_STREAM = () => new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });

/**
 * The header and nonce of a new file and its payload key: the library makes the header and nonce
 * of an empty file; a recipient that adds no stanza keeps the file key it was given, and the
 * empty file's one chunk is left off.
 */
function headMaker(key: AgeKey, primitives: FormatPrimitives) {
  const encrypter = new Encrypter();
  if (typeof key === 'string') encrypter.addRecipient(scryptRecipient(key, primitives.scrypt));
  else takeEach(key, 'public key', (recipient) => encrypter.addRecipient(recipient));
  let fileKey: Uint8Array | undefined;
  encrypter.addRecipient({
    wrapFileKey(made) {
      fileKey = made;
      return [];
    },
  });
  return async () => {
    const emptyFile = await readStream(await encrypter.encrypt(EMPTY_STREAM()));
    const head = emptyFile.subarray(0, emptyFile.length - TAG);
    return { head, payloadKey: payloadKeyOf(fileKey!, head.subarray(head.length - NONCE)) };
  };
}

function decrypterFor(key: AgeKey, primitives: FormatPrimitives): Decrypter {
  const decrypter = new Decrypter();
  if (typeof key === 'string') decrypter.addIdentity(scryptIdentity(key, primitives.scrypt));
  else takeEach(key, 'identity', (identity) => decrypter.addIdentity(identity));
  return decrypter;
}

/** The payload key of a header and its nonce; a header none of the keys opens is a wrong key. */
async function payloadKeyOfHead(decrypter: Decrypter, headAndNonce: Uint8Array): Promise<Uint8Array> {
  const end = headAndNonce.length - NONCE;
  let fileKey: Uint8Array;
  try {
    fileKey = await decrypter.decryptHeader(headAndNonce.subarray(0, end));
  } catch (error) {
    const noMatch = error instanceof Error && /no identity matched/.test(error.message);
    throw new FormatError(noMatch ? 'wrong-key' : 'damaged');
  }
  return payloadKeyOf(fileKey, headAndNonce.subarray(end));
}

/**
 * A header's work on a thread. Encrypting: the payload key, then the new header and nonce;
 * decrypting the header and nonce given: the payload key.
 */
export interface HeadTask {
  work: 'age-head';
  encrypt: boolean;
  key: AgeKey;
}

export async function runHeadTask(
  { encrypt, key }: HeadTask,
  bytes: Uint8Array,
  output: (length: number) => Uint8Array,
  primitives: FormatPrimitives,
): Promise<Uint8Array> {
  if (!encrypt) {
    const answer = output(PAYLOAD_KEY);
    answer.set(await payloadKeyOfHead(decrypterFor(key, primitives), bytes));
    return answer;
  }
  const { head, payloadKey } = await headMaker(key, primitives)();
  const answer = output(PAYLOAD_KEY + head.length);
  answer.set(payloadKey);
  answer.set(head, PAYLOAD_KEY);
  return answer;
}

/** How one file's header and payload are worked: on this thread, or as tasks on the threads. */
interface AgeWork {
  makeHead(): Promise<{ head: Uint8Array; payloadKey: Uint8Array }>;
  openHead(headAndNonce: Uint8Array): Promise<Uint8Array>;
  payload(encrypt: boolean, payloadKey: Uint8Array): PayloadStream;
}

function workHere(key: AgeKey, encrypt: boolean, primitives: FormatPrimitives): AgeWork {
  const makeHead = encrypt ? headMaker(key, primitives) : undefined;
  const decrypter = encrypt ? undefined : decrypterFor(key, primitives);
  return {
    makeHead: () => makeHead!(),
    openHead: (headAndNonce) => payloadKeyOfHead(decrypter!, headAndNonce),
    payload: (sealing, payloadKey) =>
      (sealing ? createPayloadSealer : createPayloadOpener)(payloadKey, primitives.chunkCipher),
  };
}

/** The chunks on the threads; the header there too, unless this thread may do it. */
function workOnThreads(
  key: AgeKey,
  encrypt: boolean,
  primitives: FormatPrimitives,
  tasks: StageTasks,
): AgeWork {
  const payload = (sealing: boolean, payloadKey: Uint8Array) =>
    createSpreadPayload(tasks, sealing, payloadKey);
  // The keys are read here either way, so that one that is none is said at once.
  const here = workHere(key, encrypt, primitives);
  if (tasks.callerMayWork) return { ...here, payload };
  const head = async (headAndNonce: Uint8Array) => {
    const answer = await tasks.run({ work: 'age-head', encrypt, key } satisfies HeadTask, [headAndNonce]);
    const copy = answer.slice();
    tasks.giveBack(answer);
    return copy;
  };
  return {
    async makeHead() {
      const answer = await head(EMPTY);
      return { payloadKey: answer.subarray(0, PAYLOAD_KEY), head: answer.subarray(PAYLOAD_KEY) };
    },
    openHead: head,
    payload,
  };
}

const ageWork = (key: AgeKey, encrypt: boolean, primitives: FormatPrimitives, tasks?: StageTasks) =>
  tasks ? workOnThreads(key, encrypt, primitives, tasks) : workHere(key, encrypt, primitives);

/**
 * An age file made, on the platform's `primitives` where it has them, or with `tasks` on the
 * step threads.
 */
export function createAgeEncoder(
  key: AgeKey,
  primitives: FormatPrimitives = {},
  tasks?: StageTasks,
): ByteTransform {
  const work = ageWork(key, true, primitives, tasks);
  let payload: PayloadStream | undefined;
  let head: Uint8Array | undefined;
  const sealer = async () => {
    if (!payload) {
      const made = await work.makeHead();
      head = made.head;
      payload = work.payload(true, made.payloadKey);
    }
    return payload;
  };
  /** The header goes out once, before the first chunk. */
  const takeHead = () => {
    const taken = head;
    head = undefined;
    return taken;
  };
  return {
    async update(chunk) {
      return (await sealer()).update(chunk, takeHead());
    },
    async finish() {
      const last = await (await sealer()).finish();
      const taken = takeHead();
      return taken ? concatBytes(taken, last) : last;
    },
  };
}

const VERSION_LINE = utf8ToBytes(AGE_VERSION_LINE);
const DASH = 0x2d;
/** Far above any real header; a file that has not ended its header by then is damaged. */
const HEADER_LIMIT = 1024 * 1024;

function startsLikeAge(bytes: Uint8Array): boolean {
  const n = Math.min(bytes.length, VERSION_LINE.length);
  for (let i = 0; i < n; i++) if (bytes[i] !== VERSION_LINE[i]) return false;
  return true;
}

/** Where the header ends (after its MAC line, the first that starts with "---"), or -1 before it has come. */
function headerEnd(bytes: Uint8Array): number {
  for (let i = bytes.indexOf(0x0a); i >= 0 && i + 3 < bytes.length; i = bytes.indexOf(0x0a, i + 1)) {
    if (bytes[i + 1] === DASH && bytes[i + 2] === DASH && bytes[i + 3] === DASH) {
      const end = bytes.indexOf(0x0a, i + 1);
      return end < 0 ? -1 : end + 1;
    }
  }
  return -1;
}

/** A chunk that does not open, here or on a thread (where it comes back by its name), is damage. */
async function damagedOnFailure(run: () => Uint8Array | Promise<Uint8Array>): Promise<Uint8Array> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof Error && error.name === 'DamagedPayloadError' ? new FormatError('damaged') : error;
  }
}

/** The binary file: its header and nonce, once they are all here, then the payload. */
function createBinaryDecoder(work: AgeWork): ByteTransform {
  let opener: PayloadStream | undefined;
  let early: Uint8Array = EMPTY;

  async function readHead(chunk: Uint8Array): Promise<Uint8Array> {
    const bytes = early.length === 0 ? chunk : concatBytes(early, chunk);
    if (!startsLikeAge(bytes)) throw new FormatError('not-ours');
    const end = headerEnd(bytes);
    if (end < 0 && bytes.length > HEADER_LIMIT) throw new FormatError('damaged');
    if (end < 0 || bytes.length < end + NONCE) {
      early = bytes === chunk ? chunk.slice() : bytes;
      return EMPTY;
    }
    early = EMPTY;
    const payload = work.payload(false, await work.openHead(bytes.subarray(0, end + NONCE)));
    opener = payload;
    return damagedOnFailure(() => payload.update(bytes.subarray(end + NONCE)));
  }

  return {
    async update(chunk) {
      const payload = opener;
      return payload ? damagedOnFailure(() => payload.update(chunk)) : readHead(chunk);
    },
    async finish() {
      const payload = opener;
      // Nothing at all is no age file; a beginning without the rest of the header was cut.
      if (!payload) throw new FormatError(early.length === 0 ? 'not-ours' : 'damaged');
      return damagedOnFailure(() => payload.finish());
    },
  };
}

/** The armor's own failures: no armor is no age file, a broken one a damaged file. */
function unarmored<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof NotArmorError) throw new FormatError('not-ours');
    if (error instanceof BrokenArmorError) throw new FormatError('damaged');
    throw error;
  }
}

/**
 * An age file, binary or armored (told apart by its first byte: the binary one starts with the
 * version line). A passphrase or identity that opens no stanza of the header is a wrong key; a
 * file that does not begin as age's is not one we can read; one that does and then breaks
 * (header, MAC, armor or chunks that do not hold, or an end that comes early) is damaged.
 */
export function createAgeDecoder(
  key: AgeKey,
  primitives: FormatPrimitives = {},
  tasks?: StageTasks,
): ByteTransform {
  const binary = createBinaryDecoder(ageWork(key, false, primitives, tasks));
  /** Undefined until the first byte has come; null for a binary file. */
  let armor: ArmorReader | null | undefined;

  return {
    async update(chunk) {
      if (armor === undefined && chunk.length > 0)
        armor = chunk[0] === VERSION_LINE[0] ? null : createArmorReader();
      const reader = armor;
      return binary.update(reader ? unarmored(() => reader.update(chunk)) : chunk);
    },
    async finish() {
      const reader = armor;
      if (reader) unarmored(() => reader.finish());
      return binary.finish();
    },
  };
}
