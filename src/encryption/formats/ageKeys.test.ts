/*
 * Runs age files through encoder and decoder with freshly made key pairs, and checks which failure
 * each wrong key, damaged key or broken file gives. One short message, sealed once for two
 * recipients, is shared by several tests, which only read it. Bad keys must throw when the
 * transform is created, while bad files reject later, from update or finish. The last test covers
 * the text files that hold keys.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes.ts';
import type { ByteTransform } from '../crypto/byteTransform.ts';
import { type AgeKey, AgeKeyError, createAgeDecoder, createAgeEncoder } from './ageFormat.ts';
import { ageIdentityFile, ageKeyLines, makeAgeKeyPair } from './ageKeys.ts';
import { FormatError } from './formatError.ts';

async function run(transform: ByteTransform, bytes: Uint8Array): Promise<Uint8Array> {
  return concatBytes(await transform.update(bytes), await transform.finish());
}
/**
 * Gives the failure as text, so that a file that opens by mistake shows as 'none'. A malformed key
 * is not caught here: createAgeDecoder throws before there is a promise.
 */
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
    // 32 key bytes take 52 Bech32 characters of 5 bits, and the checksum 6 more: 58.
    expect(alice.identity).toMatch(/^AGE-SECRET-KEY-1[0-9A-Z]{58}$/);
    expect(alice.publicKey).toMatch(/^age1[0-9a-z]{58}$/);
    expect(alice.publicKey).not.toBe(bob.publicKey);
  });

  it('makes post-quantum pairs that encrypt and decrypt across chunks; an X25519 identity is the wrong key', async () => {
    const pair = await makeAgeKeyPair('post-quantum');
    expect(pair.identity).toMatch(/^AGE-SECRET-KEY-PQ-1[0-9A-Z]+$/);
    expect(pair.publicKey).toMatch(/^age1pq1[0-9a-z]+$/);
    // Three chunks of 65,536 bytes make 196,608, so the last 3,392 bytes go into a fourth, short
    // one.
    const long = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 11) & 255);
    const pqSealed = await run(createAgeEncoder([pair.publicKey]), long);
    expect(new TextDecoder().decode(pqSealed.subarray(0, 200))).toContain('-> mlkem768x25519 ');
    // The first identity opens no stanza here, so the decoder must go on to the second.
    expect(await run(createAgeDecoder([alice.identity, pair.identity]), pqSealed)).toEqual(long);
    expect(await failureOf([alice.identity], pqSealed)).toBe('wrong-key');
  });

  it('opens with the identity of any recipient, and is the wrong key for another', async () => {
    expect(await run(createAgeDecoder([bob.identity]), sealed)).toEqual(message);
    expect(await run(createAgeDecoder([(await makeAgeKeyPair()).identity, alice.identity]), sealed)).toEqual(
      message,
    );
    expect(await failureOf([(await makeAgeKeyPair()).identity], sealed)).toBe('wrong-key');
    expect(await failureOf('a passphrase', sealed)).toBe('wrong-key');
  });

  // The last letter is always changed, q to p and others to q, so the key keeps its length and
  // alphabet and only its checksum fails.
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

  // Still starts with age1, so it counts as a public key and the message may show it whole.
  const damagedPublicKey = `${alice.publicKey.slice(0, -1)}!`;
  it.each([
    ['an identity to encrypt to', createAgeEncoder, [alice.identity], 'An age identity is not a public key'],
    [
      'a damaged public key',
      createAgeEncoder,
      [damagedPublicKey],
      `Not an age public key: ${damagedPublicKey}`,
    ],
    ['a passphrase as a public key', createAgeEncoder, ['my secret words'], 'Not an age public key'],
    ['no public key', createAgeEncoder, [], 'No age public key given'],
    [
      'a damaged identity',
      createAgeDecoder,
      [alice.identity.slice(0, -1)],
      'Not an age identity: a damaged one',
    ],
    [
      'a public key to decrypt with',
      createAgeDecoder,
      [alice.publicKey],
      'An age public key is not an identity',
    ],
    ['a passphrase as an identity', createAgeDecoder, ['my secret words'], 'Not an age identity'],
  ])('names %s without showing a secret', (_, create, keys, message) => {
    // Stays undefined when nothing is thrown, which then fails the instance check. The error
    // itself is kept because its fields are searched below.
    let thrown: unknown;
    try {
      create(keys);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AgeKeyError);
    expect((thrown as Error).message).toBe(message);
    // No piece of the identity, nor of the passphrase, in anything the error carries.
    const carried = JSON.stringify({ ...(thrown as object), message: (thrown as Error).message });
    // The identity's prefix is no secret and is cut off. Windows of six characters catch a partial
    // leak too: 'secret words' has 12 characters, so 7 windows.
    for (const secret of [alice.identity.slice('AGE-SECRET-KEY-1'.length), 'secret words']) {
      for (let i = 0; i + 6 <= secret.length; i++) expect(carried).not.toContain(secret.slice(i, i + 6));
    }
  });

  it('reads a file handed over in small pieces, its header split anywhere', async () => {
    // Pieces of 1 byte split the version line, the stanzas, the MAC line and the nonce, which the
    // decoder must hold until all have come.
    for (const size of [1, 7, 100]) {
      const decoder = createAgeDecoder([alice.identity]);
      const parts: Uint8Array[] = [];
      for (let at = 0; at < sealed.length; at += size)
        parts.push(await decoder.update(sealed.slice(at, at + size)));
      parts.push(await decoder.finish());
      expect(concatBytes(...parts)).toEqual(message);
    }
  });

  it('refuses at once what does not start as an age file, and as damaged one whose header never ends', async () => {
    // Differs from the version line only at its digit, so the first byte still picks the binary
    // reader and the line comparison refuses it.
    const notAge = new TextEncoder().encode('age-encryption.org/v2\n-> X25519 abc\n');
    await expect(createAgeDecoder([alice.identity]).update(notAge)).rejects.toEqual(
      new FormatError('not-ours'),
    );
    // Twice the 1 MiB header limit. The 30 real bytes cover the 22 of the version line and the
    // start of a stanza; no line feed follows, so no MAC line is found.
    const endless = new Uint8Array(2 * 1024 * 1024).fill(0x41);
    endless.set(sealed.subarray(0, 30));
    await expect(createAgeDecoder([alice.identity]).update(endless)).rejects.toEqual(
      new FormatError('damaged'),
    );
  });

  it('reads the keys of an identity file or a pasted list, skipping comments and blanks', () => {
    const file = ageIdentityFile(alice, new Date('2026-12-24T05:30:00.123Z'));
    expect(file).toBe(
      `# created: 2026-12-24T05:30:00Z\n# public key: ${alice.publicKey}\n${alice.identity}\n`,
    );
    expect(ageKeyLines(file)).toEqual([alice.identity]);
    // Order and repeats are kept: the second copy of the first key comes back too.
    expect(ageKeyLines(` ${alice.publicKey}\r\n\n# bob\n${bob.publicKey} ${alice.publicKey}\n`)).toEqual([
      alice.publicKey,
      bob.publicKey,
      alice.publicKey,
    ]);
  });
});
