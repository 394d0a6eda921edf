/*
 * Checks Node's CBC ciphers against the project's own by running both on random keys, inputs and
 * cuts and comparing the results. One property covers encryption and the way back, the other
 * covers decryption of arbitrary bytes, where a refusal is a result to compare as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createCipher, type PassphraseAlgorithm } from '../src/encryption/crypto/cipherSuite.ts';
import { CryptoFailure } from '../src/encryption/crypto/failure.ts';
import { splitAt } from '../src/encryption/crypto/testBytes.ts';
import { concatBytes } from '../src/platform/bytes.ts';
import { nodeCbc } from './nodeCiphers.ts';

/** The bytes a cipher gives for `input` fed in the pieces `cuts` make; Node's or ours. */
async function run(
  native: boolean,
  algorithm: PassphraseAlgorithm,
  decrypt: boolean,
  key: { passphrase: string; salt: Uint8Array },
  input: Uint8Array,
  cuts: number[],
): Promise<Uint8Array> {
  // With undefined in place of nodeCbc, the cipher works on our own code, which gives the expected
  // side.
  const cipher = createCipher(algorithm, decrypt, key.passphrase, key.salt, native ? nodeCbc : undefined);
  const parts: Uint8Array[] = [];
  // Each answer copied: it is only good until the next call.
  for (const piece of splitAt(input, cuts)) parts.push((await cipher.update(piece)).slice());
  parts.push((await cipher.finish()).slice());
  return concatBytes(...parts);
}

/**
 * Turns a rejection into a value, so that two refusals compare equal. An error other than
 * CryptoFailure gives failed: false and does not match a proper refusal.
 */
const outcome = (work: Promise<Uint8Array>) =>
  work.then(
    (bytes) => ({ bytes }),
    (error: unknown) => ({ failed: error instanceof CryptoFailure }),
  );

const keys = fc.record({
  passphrase: fc.string({ minLength: 1 }),
  salt: fc.uint8Array({ minLength: 8, maxLength: 8 }),
});
/**
 * Drawn without regard to the input, so cuts can repeat, come out of order or lie past its end.
 */
const cutsOf = fc.array(fc.nat(700), { maxLength: 6 });

// Our ciphers are the oracle: Node's must give the same bytes for the same key, input and pieces.
describe.each<[PassphraseAlgorithm, number]>([
  ['AES', 16],
  ['TripleDES', 8],
])("Node's %s against ours", (algorithm, block) => {
  it('encrypts to the same bytes, which both decrypt', async () => {
    await fc.assert(
      fc.asyncProperty(keys, fc.uint8Array({ maxLength: 700 }), cutsOf, async (key, plain, cuts) => {
        const ours = await run(false, algorithm, false, key, plain, cuts);
        expect(await run(true, algorithm, false, key, plain, cuts)).toEqual(ours);
        expect(await run(true, algorithm, true, key, ours, cuts)).toEqual(plain);
      }),
      { numRuns: 60 },
    );
  });

  it('reads any ciphertext as ours do: the lenient padding, and cut blocks refused', async () => {
    // The first kind is whole blocks, 0 to 640 bytes for AES and 0 to 320 for Triple DES, and so
    // includes empty input; the second has any length from 1 to 400, so it also ends inside a
    // block.
    const ciphertexts = fc.oneof(
      fc
        .integer({ min: 0, max: 40 })
        .chain((blocks) => fc.uint8Array({ minLength: blocks * block, maxLength: blocks * block })),
      fc.uint8Array({ minLength: 1, maxLength: 400 }),
    );
    await fc.assert(
      fc.asyncProperty(keys, ciphertexts, cutsOf, async (key, bytes, cuts) => {
        const ours = await outcome(run(false, algorithm, true, key, bytes, cuts));
        expect(await outcome(run(true, algorithm, true, key, bytes, cuts))).toEqual(ours);
      }),
      { numRuns: 60 },
    );
  });
});
