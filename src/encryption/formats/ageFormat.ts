// The age file format (age v1): a header whose stanzas wrap a random file key (scrypt for a
// passphrase, X25519 or the post-quantum hybrid for public keys) and end in its MAC, a 16-byte
// nonce, then the payload (agePayload.ts); decrypting, also in age's armor (ageArmor.ts). The header is the library's work, with the passphrase's stanza from
// ageScrypt.ts; the payload is sealed here, so that the platform's own cipher can do it in whole
// batches of chunks.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Decrypter, Encrypter } from 'age-encryption';
import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import type { ChunkCipherMaker, FormatPrimitives } from '../crypto/formatPrimitives.ts';
import { type ArmorReader, BrokenArmorError, createArmorReader, NotArmorError } from './ageArmor.ts';
import { looksLikeAgeIdentity } from './ageKeys.ts';
import { createPayloadOpener, createPayloadSealer, DamagedPayloadError } from './agePayload.ts';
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

/**
 * The library makes the header and nonce of an empty file; a recipient that adds no stanza keeps
 * the file key it was given, and the empty file's one chunk is left off.
 */
async function makeHead(
  encrypter: Encrypter,
  kept: { fileKey?: Uint8Array },
  chunkCipher: ChunkCipherMaker | undefined,
) {
  const emptyFile = await encrypter.encrypt(EMPTY);
  const head = emptyFile.subarray(0, emptyFile.length - TAG);
  const nonce = head.subarray(head.length - NONCE);
  return { head, sealer: createPayloadSealer(payloadKeyOf(kept.fileKey!, nonce), chunkCipher) };
}

/** An age file made, on the platform's `primitives` where it has them. */
export function createAgeEncoder(key: AgeKey, primitives: FormatPrimitives = {}): ByteTransform {
  const encrypter = new Encrypter();
  if (typeof key === 'string') encrypter.addRecipient(scryptRecipient(key, primitives.scrypt));
  else takeEach(key, 'public key', (recipient) => encrypter.addRecipient(recipient));
  const kept: { fileKey?: Uint8Array } = {};
  encrypter.addRecipient({
    wrapFileKey(fileKey) {
      kept.fileKey = fileKey;
      return [];
    },
  });
  let made: Awaited<ReturnType<typeof makeHead>> | undefined;
  let head: Uint8Array | undefined;
  const sealer = async () => {
    if (!made) {
      made = await makeHead(encrypter, kept, primitives.chunkCipher);
      head = made.head;
    }
    return made.sealer;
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
      const last = (await sealer()).finish();
      const taken = takeHead();
      return taken ? concatBytes(taken, last) : last;
    },
  };
}

const VERSION_LINE = utf8ToBytes('age-encryption.org/v1\n');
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

const damagedOnFailure = (run: () => Uint8Array): Uint8Array => {
  try {
    return run();
  } catch (error) {
    throw error instanceof DamagedPayloadError ? new FormatError('damaged') : error;
  }
};

/** The binary file: its header and nonce, once they are all here, then the payload. */
function createBinaryDecoder(decrypter: Decrypter, chunkCipher: ChunkCipherMaker | undefined): ByteTransform {
  let opener: ReturnType<typeof createPayloadOpener> | undefined;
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
    let fileKey: Uint8Array;
    try {
      fileKey = await decrypter.decryptHeader(bytes.subarray(0, end));
    } catch (error) {
      const noMatch = error instanceof Error && /no identity matched/.test(error.message);
      throw new FormatError(noMatch ? 'wrong-key' : 'damaged');
    }
    const payload = createPayloadOpener(payloadKeyOf(fileKey, bytes.subarray(end, end + NONCE)), chunkCipher);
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
export function createAgeDecoder(key: AgeKey, primitives: FormatPrimitives = {}): ByteTransform {
  const decrypter = new Decrypter();
  if (typeof key === 'string') decrypter.addIdentity(scryptIdentity(key, primitives.scrypt));
  else takeEach(key, 'identity', (identity) => decrypter.addIdentity(identity));
  const binary = createBinaryDecoder(decrypter, primitives.chunkCipher);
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
