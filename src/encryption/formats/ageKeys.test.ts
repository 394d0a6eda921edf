import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { type AgeKey, AgeKeyError, createAgeDecoder, createAgeEncoder } from './ageFormat.ts';
import { ageIdentityFile, ageKeyLines, makeAgeKeyPair } from './ageKeys.ts';
import { FormatError } from './formatError.ts';

async function run(transform: ByteTransform, bytes: Uint8Array): Promise<Uint8Array> {
  return concatBytes(await transform.update(bytes), await transform.finish());
}
const failureOf = (key: AgeKey, sealed: Uint8Array) =>
  run(createAgeDecoder(key), sealed).then(
    () => 'none',
    (error) => (error instanceof FormatError ? error.failure : String(error)),
  );

const alice = await makeAgeKeyPair();
const bob = await makeAgeKeyPair();
const message = new TextEncoder().encode('for two readers');
const sealed = await run(createAgeEncoder([alice.publicKey, bob.publicKey]), message);

describe('age with public keys', () => {
  it('makes X25519 pairs whose public key is the identity’s', () => {
    expect(alice.identity).toMatch(/^AGE-SECRET-KEY-1[0-9A-Z]{58}$/);
    expect(alice.publicKey).toMatch(/^age1[0-9a-z]{58}$/);
    expect(alice.publicKey).not.toBe(bob.publicKey);
  });

  it('opens with the identity of any recipient, and is the wrong key for another', async () => {
    expect(await run(createAgeDecoder([bob.identity]), sealed)).toEqual(message);
    expect(await run(createAgeDecoder([(await makeAgeKeyPair()).identity, alice.identity]), sealed)).toEqual(
      message,
    );
    expect(await failureOf([(await makeAgeKeyPair()).identity], sealed)).toBe('wrongKey');
    expect(await failureOf('a passphrase', sealed)).toBe('wrongKey');
  });

  it.each([
    ['a public key with a changed letter', [alice.publicKey.replace(/.$/, (c) => (c === 'q' ? 'p' : 'q'))]],
    ['an identity given as a public key', [alice.identity]],
    ['no key at all', []],
  ])('refuses %s before it starts', (_, keys) => {
    expect(() => createAgeEncoder(keys)).toThrow(AgeKeyError);
  });

  it('refuses a damaged identity before it starts', () => {
    expect(() => createAgeDecoder([alice.identity.slice(0, -1)])).toThrow(AgeKeyError);
    expect(() => createAgeDecoder([alice.publicKey])).toThrow(AgeKeyError);
  });

  it('reads the keys of an identity file or a pasted list, skipping comments and blanks', () => {
    const file = ageIdentityFile(alice, new Date('2026-12-24T05:30:00.123Z'));
    expect(file).toBe(
      `# created: 2026-12-24T05:30:00Z\n# public key: ${alice.publicKey}\n${alice.identity}\n`,
    );
    expect(ageKeyLines(file)).toEqual([alice.identity]);
    expect(ageKeyLines(` ${alice.publicKey}\r\n\n# bob\n${bob.publicKey} ${alice.publicKey}\n`)).toEqual([
      alice.publicKey,
      bob.publicKey,
      alice.publicKey,
    ]);
  });
});
