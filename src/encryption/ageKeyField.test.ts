/*
 * Checks how the text of the age key field is classified, described to the user and changed by a
 * paste. The key pairs are generated before the tests run, while the case tables are built
 * earlier, when the file is collected. That is why the tables hold functions instead of values: a
 * key may be read only inside a running test. The hint tests feed the field reader's result into
 * the hint, so a change in the reader can fail both groups.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ageKeyHint, pastedKeyFile, readAgeKeyField, withPastedAgeKey } from './ageKeyField.ts';
import { type AgeKeyPair, ageIdentityFile, makeAgeKeyPair } from './formats/ageKeys.ts';

/**
 * X25519 pairs, undefined until `beforeAll` has finished.
 */
let alice: AgeKeyPair;
let bob: AgeKeyPair;
/** Post-quantum pairs. */
let carol: AgeKeyPair;
let dave: AgeKeyPair;
/** A key with one character changed: its checksum no longer holds. */
const typo = (key: string) => `${key.slice(0, 20)}${key[20] === 'q' ? 'p' : 'q'}${key.slice(21)}`;

beforeAll(async () => {
  // Called without a kind, `makeAgeKeyPair` gives X25519 keys; the cases on mixed keys and the
  // hints without "post-quantum" depend on that.
  [alice, bob] = [await makeAgeKeyPair(), await makeAgeKeyPair()];
  [carol, dave] = [await makeAgeKeyPair('post-quantum'), await makeAgeKeyPair('post-quantum')];
});

// Pins where a passphrase ends and a key begins. A lone `age1abc` is a broken key when encrypting,
// yet `age1990` is a passphrase when decrypting, and `age1 and more` is a passphrase even when
// encrypting. Once a real key is present, a stray word such as `hunter2` is an error, not part of
// a passphrase.
describe('readAgeKeyField', () => {
  // Name, field text, direction and expected result. The messages for mistyped keys can be built
  // from the intact key: `typo` changes the character at index 20, outside the first 12 and last 4
  // that are quoted. For identities that index lies past the prefix, which has 16 characters, or
  // 19 for a post-quantum one.
  const cases: [string, () => string, '.enc' | 'dec', () => unknown][] = [
    ['nothing', () => '', '.enc', () => ({ kind: 'empty' })],
    [
      'a passphrase, spaces kept',
      () => ' correct horse ',
      '.enc',
      () => ({ kind: 'passphrase', key: ' correct horse ' }),
    ],
    [
      'a short word starting like a key, to decrypt',
      () => 'age1990',
      'dec',
      () => ({ kind: 'passphrase', key: 'age1990' }),
    ],
    [
      'a public key cut short, to encrypt',
      () => ' age1abc ',
      '.enc',
      () => ({ kind: 'bad', message: 'Not a valid public key: age1abc' }),
    ],
    [
      'a passphrase of words, the first like a key',
      () => 'age1 and more',
      '.enc',
      () => ({ kind: 'passphrase', key: 'age1 and more' }),
    ],
    ['an ElGamal key', () => '41,5,263,29', '.enc', () => ({ kind: 'passphrase', key: '41,5,263,29' })],
    ['one public key', () => alice.publicKey, '.enc', () => ({ kind: 'keys', key: [alice.publicKey] })],
    [
      'two public keys over lines, commas and spaces, one twice',
      () => ` ${alice.publicKey},\n${bob.publicKey}  ${alice.publicKey} `,
      '.enc',
      () => ({ kind: 'keys', key: [alice.publicKey, bob.publicKey] }),
    ],
    ['an identity', () => `${bob.identity}\n`, 'dec', () => ({ kind: 'keys', key: [bob.identity] })],
    [
      'an identity file, its comments skipped',
      () => ageIdentityFile(bob, new Date()),
      'dec',
      () => ({ kind: 'keys', key: [bob.identity] }),
    ],
    [
      'a public key with a typo beside a good one',
      () => `${alice.publicKey} ${typo(bob.publicKey)}`,
      '.enc',
      () => ({
        kind: 'bad',
        message: `Not a valid public key: ${bob.publicKey.slice(0, 12)}...${bob.publicKey.slice(-4)}`,
      }),
    ],
    [
      'a public key and a passphrase word',
      () => `${alice.publicKey} hunter2`,
      '.enc',
      () => ({ kind: 'bad', message: 'Not a valid public key: hunter2' }),
    ],
    [
      'an identity to encrypt',
      () => alice.identity,
      '.enc',
      () => ({ kind: 'bad', message: 'An identity cannot encrypt: use its public key (age1...)' }),
    ],
    [
      'a public key to decrypt',
      () => alice.publicKey,
      'dec',
      () => ({ kind: 'bad', message: 'A public key cannot decrypt: use its identity (AGE-SECRET-KEY-1...)' }),
    ],
    [
      'post-quantum public keys',
      () => `${carol.publicKey}\n${dave.publicKey}`,
      '.enc',
      () => ({ kind: 'keys', key: [carol.publicKey, dave.publicKey] }),
    ],
    [
      'a post-quantum public key with an X25519 one',
      () => `${carol.publicKey} ${alice.publicKey}`,
      '.enc',
      () => ({
        kind: 'bad',
        message:
          'Post-quantum and X25519 public keys cannot be mixed: a file for both is only as safe as X25519',
      }),
    ],
    [
      'a post-quantum identity beside an X25519 one, to decrypt',
      () => `${carol.identity} ${alice.identity}`,
      'dec',
      () => ({ kind: 'keys', key: [carol.identity, alice.identity] }),
    ],
    [
      'a post-quantum public key with a typo, named by its ends',
      () => typo(carol.publicKey),
      '.enc',
      () => ({
        kind: 'bad',
        message: `Not a valid public key: ${carol.publicKey.slice(0, 12)}...${carol.publicKey.slice(-4)}`,
      }),
    ],
    [
      'a post-quantum identity with a typo, named without its secret part',
      () => typo(carol.identity),
      'dec',
      () => ({
        kind: 'bad',
        message: `Not a valid identity: AGE-SECRET-KEY-PQ-1...${carol.identity.slice(-4)}`,
      }),
    ],
    [
      'an identity with a typo, named without its secret part',
      () => typo(alice.identity),
      'dec',
      () => ({
        kind: 'bad',
        message: `Not a valid identity: AGE-SECRET-KEY-1...${alice.identity.slice(-4)}`,
      }),
    ],
  ];
  // The text and the expected result are called here, once the keys exist. `toEqual` compares the
  // key lists in order, so alice, bob, alice must come out as alice, bob.
  it.each(cases)('%s', (_, text, direction, expected) => {
    expect(readAgeKeyField(text(), direction)).toEqual(expected());
  });
});

// Covers singular and plural, and both kinds of key in each direction. When encrypting, mixed
// kinds are rejected by the reader, so a list is wholly post-quantum or not at all; only
// identities can give a partial count, such as 2 identities of which 1 is post-quantum.
describe('ageKeyHint', () => {
  // The first column is both the test's name and the expected hint. In the row with two bad words,
  // the message must name the first one, `x`.
  const cases: [string, () => string, '.enc' | 'dec'][] = [
    ['A passphrase, or public keys (age1...)', () => '', '.enc'],
    ['A passphrase, or an identity (AGE-SECRET-KEY-1...)', () => '', 'dec'],
    ['Passphrase', () => 'secret', 'dec'],
    ['1 public key', () => alice.publicKey, '.enc'],
    ['2 public keys', () => `${alice.publicKey} ${bob.publicKey}`, '.enc'],
    ['Identity', () => alice.identity, 'dec'],
    ['2 identities', () => `${alice.identity} ${bob.identity}`, 'dec'],
    ['Not a valid public key: x', () => 'x age1zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', '.enc'],
    ['1 post-quantum public key', () => carol.publicKey, '.enc'],
    ['2 post-quantum public keys', () => `${carol.publicKey} ${dave.publicKey}`, '.enc'],
    ['Post-quantum identity', () => carol.identity, 'dec'],
    ['2 identities, 1 post-quantum', () => `${alice.identity} ${carol.identity}`, 'dec'],
  ];
  // The hint is computed from a really parsed field, not from a hand-made result, so these rows
  // also depend on `readAgeKeyField`.
  it.each(cases)('says "%s"', (hint, text, direction) => {
    expect(ageKeyHint(readAgeKeyField(text(), direction), direction)).toBe(hint);
  });
});

// Pasting adds to the field only when encrypting and when the field already holds keys; otherwise
// the pasted key takes the place of what was there. The passphrase row also shows that the stored
// key's trailing line break does not reach the field.
describe('withPastedAgeKey', () => {
  // Name, text in the field, stored key, direction and the new field text. Undefined means the
  // stored text is no age key for that direction, which includes a valid identity when encrypting.
  const cases: [string, () => string, () => string, '.enc' | 'dec', () => string | undefined][] = [
    [
      'a public key joins the keys in the field',
      () => alice.publicKey,
      () => bob.publicKey,
      '.enc',
      () => `${alice.publicKey} ${bob.publicKey}`,
    ],
    [
      'a key already there is not added again',
      () => alice.publicKey,
      () => alice.publicKey,
      '.enc',
      () => alice.publicKey,
    ],
    [
      'a passphrase in the field is replaced',
      () => 'secret',
      () => `${bob.publicKey}\n`,
      '.enc',
      () => bob.publicKey,
    ],
    [
      'an identity replaces the one in the field',
      () => alice.identity,
      () => bob.identity,
      'dec',
      () => bob.identity,
    ],
    ['an ElGamal key is no age key', () => '', () => '41,5,263,29', '.enc', () => undefined],
    ['an identity is not pasted to encrypt', () => '', () => alice.identity, '.enc', () => undefined],
  ];
  // The result is one string, so `toBe` also pins the single space between keys and the order,
  // with those already in the field first.
  it.each(cases)('%s', (_, field, stored, direction, expected) => {
    expect(withPastedAgeKey(field(), stored(), direction)).toBe(expected());
  });
});

// Text becomes a list of keys only if it has a line break and at least one line that looks like a
// key. The last two rows each miss one condition: a single key has no line break, and `two` and
// `lines` are no keys. The recipients file uses CRLF and a blank line, neither of which may leave
// a trace in the result.
describe('pastedKeyFile', () => {
  it.each([
    ['an identity file gives its identity', () => ageIdentityFile(alice, new Date()), () => alice.identity],
    [
      'a recipients file gives its keys',
      () => `# alice\r\n${alice.publicKey}\r\n\r\n# bob\r\n${bob.publicKey}\r\n`,
      () => `${alice.publicKey} ${bob.publicKey}`,
    ],
    ['one line is pasted as it is', () => alice.publicKey, () => undefined],
    ['lines with no key are pasted as they are', () => 'two\nlines', () => undefined],
  ])('%s', (_, pasted, expected) => {
    // The date written into the identity file does not matter, as the expected text is the
    // identity alone.
    expect(pastedKeyFile(pasted())).toBe(expected());
  });
});
