/*
 * Checks the age passphrase stanza from both ends. Node's scrypt is compared with the JavaScript
 * one, and a single stanza, wrapped once in beforeAll, serves the other tests. They rebuild it
 * with altered arguments or body and hand it to scryptIdentity, which must throw for a malformed
 * header and return null for a key that does not fit.
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import { Stanza } from 'age-encryption';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeScrypt } from '../../../cli/nodeAgeCrypto.ts';
import { SCRYPT_LOG_N, scryptIdentity, scryptRecipient } from './ageScrypt.ts';

const PASSPHRASE = 'pässword';
const FILE_KEY = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);

describe('the scrypt stanza', () => {
  it("gets from Node's scrypt the key the JavaScript one gives", async () => {
    // 44 bytes is the length the format derives from: its 28-byte label and the 16-byte salt.
    const salt = Uint8Array.from({ length: 44 }, (_, i) => i);
    for (const logN of [1, 10]) {
      expect(await nodeScrypt(PASSPHRASE, salt, logN)).toEqual(
        scrypt(PASSPHRASE, salt, { N: 2 ** logN, r: 8, p: 1, dkLen: 32 }),
      );
    }
  });

  let good: Stanza;
  beforeAll(async () => {
    [good] = (await scryptRecipient(PASSPHRASE, nodeScrypt).wrapFileKey(FILE_KEY)) as [Stanza];
  });

  it('is alone, and names its salt and work factor', () => {
    expect(good.args).toEqual(['scrypt', expect.stringMatching(/^[A-Za-z0-9+/]{22}$/), String(SCRYPT_LOG_N)]);
    // The 16-byte file key and the 16-byte Poly1305 tag.
    expect(good.body.length).toBe(32);
  });

  const withArgs = (...args: string[]) => [new Stanza(args, good.body)];
  // The salt's last character carries 4 bits that must be zero; "B" sets one.
  const looseSalt = () => `${good.args[1]!.slice(0, 21)}${good.args[1]!.endsWith('B') ? 'C' : 'B'}`;
  // Each row holds a function because the table is built before beforeAll has set good. A row
  // changes one thing, so the message shows which check refused it: 21 is a well-formed number and
  // gets as far as the limit of 20, while 20 salt characters decode to only 15 bytes.
  it.each([
    ['a work factor above 20', () => withArgs('scrypt', good.args[1]!, '21'), /too high/],
    ['a work factor of 0', () => withArgs('scrypt', good.args[1]!, '0'), /invalid/],
    [
      'a work factor with a leading zero',
      () => withArgs('scrypt', good.args[1]!, `0${SCRYPT_LOG_N}`),
      /invalid/,
    ],
    ['no work factor', () => withArgs('scrypt', good.args[1]!), /invalid/],
    ['an argument too many', () => withArgs('scrypt', good.args[1]!, String(SCRYPT_LOG_N), 'x'), /invalid/],
    [
      'a salt of 15 bytes',
      () => withArgs('scrypt', good.args[1]!.slice(0, 20), String(SCRYPT_LOG_N)),
      /invalid/,
    ],
    ['a salt spelled loosely', () => withArgs('scrypt', looseSalt(), String(SCRYPT_LOG_N)), /invalid/],
    ['a salt with padding', () => withArgs('scrypt', `${good.args[1]}==`, String(SCRYPT_LOG_N)), /invalid/],
    ['a short body', () => [new Stanza(good.args, good.body.subarray(1))], /invalid/],
    ['another stanza beside it', () => [good, new Stanza(['X25519', 'abc'], new Uint8Array(32))], /only one/],
  ])('refuses %s, as the age command does', async (_, stanzas, reason) => {
    await expect(scryptIdentity(PASSPHRASE, nodeScrypt).unwrapFileKey(stanzas())).rejects.toThrow(reason);
  });

  // With factor 10 the stanza is well formed, but N = 1024 derives another key, so the tag fails
  // and the answer is null, not an error.
  it.each([
    ['the passphrase', PASSPHRASE, () => [good], FILE_KEY],
    ['another passphrase', 'passwörd', () => [good], null],
    ['the passphrase, another work factor', PASSPHRASE, () => withArgs('scrypt', good.args[1]!, '10'), null],
    ['a header without scrypt', PASSPHRASE, () => [new Stanza(['X25519', 'abc'], new Uint8Array(32))], null],
  ])(
    'with %s gives the file key, or null where it is not the key',
    async (_, passphrase, stanzas, fileKey) => {
      expect(await scryptIdentity(passphrase, nodeScrypt).unwrapFileKey(stanzas())).toEqual(fileKey);
    },
  );
});
