// The age file format (age v1) with a passphrase: scrypt for the key, then ChaCha20-Poly1305 in
// 64 KiB chunks, each authenticated, and the last marked, so a cut file fails too. The library
// works on streams it pulls from; this turns it into a step that is handed chunks.
import { Decrypter, Encrypter } from 'age-encryption';
import { concatBytes, EMPTY } from '../../platform/bytes.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { FormatError } from './formatError.ts';

type OpenStream = (input: ReadableStream<Uint8Array>) => Promise<ReadableStream<Uint8Array>>;

/**
 * A step over a stream transform: each chunk handed in is given to the transform's next pull,
 * and the step returns once the transform asks for more, with whatever it has put out so far.
 * `failure` turns the transform's errors into the step's.
 */
function pulledStep(open: OpenStream, failure: (error: unknown) => unknown): ByteTransform {
  let given: Uint8Array | undefined;
  let closing = false;
  let cancelled = false;
  let feed: ((chunk: Uint8Array | undefined) => void) | undefined;
  let wanted: (() => void) | undefined;
  const output: Uint8Array[] = [];

  const input = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const send = (chunk: Uint8Array | undefined) => {
          // A transform that failed has cancelled its input; its error comes through `done`.
          if (cancelled) return;
          if (chunk) controller.enqueue(chunk);
          else controller.close();
        };
        if (given || closing) {
          send(given);
          given = undefined;
          return;
        }
        return new Promise<void>((resolve) => {
          feed = (chunk) => {
            feed = undefined;
            send(chunk);
            resolve();
          };
          wanted?.();
        });
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );

  const done = (async () => {
    const stream = await open(input);
    const reader = stream.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      output.push(value);
    }
  })().catch((error) => {
    throw failure(error);
  });
  done.catch(() => undefined); // awaited by update or finish

  const takeOutput = (): Uint8Array => {
    const out = output.length === 0 ? EMPTY : output.length === 1 ? output[0]! : concatBytes(...output);
    output.length = 0;
    return out;
  };

  return {
    async update(chunk) {
      if (chunk.length === 0) return takeOutput();
      const asked = new Promise<void>((resolve) => {
        wanted = resolve;
      });
      // The library keeps pieces of what it is given past its next pull; the caller may fill
      // its buffer again once this returns.
      const own = chunk.slice();
      if (feed) feed(own);
      else given = own;
      await Promise.race([asked, done]);
      return takeOutput();
    },
    async finish() {
      closing = true;
      feed?.(undefined);
      await done;
      return takeOutput();
    },
  };
}

/**
 * The key of an age file: a passphrase as typed, or a list of keys. Encrypting, the list holds
 * the recipients' public keys (`age1...`); decrypting, the identities (`AGE-SECRET-KEY-1...`).
 */
export type AgeKey = string | readonly string[];

/** A public key or identity that is not one is said so before any file is touched. */
export class AgeKeyError extends Error {
  constructor(readonly badKey: string) {
    super(`Not an age key: ${badKey.length > 24 ? `${badKey.slice(0, 24)}...` : badKey}`);
    this.name = 'AgeKeyError';
  }
}

function takeEach(keys: readonly string[], add: (key: string) => void): void {
  if (keys.length === 0) throw new AgeKeyError('');
  for (const key of keys) {
    try {
      add(key);
    } catch {
      throw new AgeKeyError(key);
    }
  }
}

export function createAgeEncoder(key: AgeKey): ByteTransform {
  const encrypter = new Encrypter();
  if (typeof key === 'string') encrypter.setPassphrase(key);
  else takeEach(key, (recipient) => encrypter.addRecipient(recipient));
  return pulledStep(
    (input) => encrypter.encrypt(input),
    (error) => error,
  );
}

/**
 * A passphrase or identity that opens no stanza of the header is a wrong key; a file whose
 * header is not age's, or whose chunks do not authenticate (damaged or cut), is not one we can
 * read.
 */
export function createAgeDecoder(key: AgeKey): ByteTransform {
  const decrypter = new Decrypter();
  if (typeof key === 'string') decrypter.addPassphrase(key);
  else takeEach(key, (identity) => decrypter.addIdentity(identity));
  return pulledStep(
    (input) => decrypter.decrypt(input),
    (error) => {
      const noMatch = error instanceof Error && /no identity matched/.test(error.message);
      return new FormatError(noMatch ? 'wrongKey' : 'notCreated');
    },
  );
}
