/*
 * Checks age encryption of texts: which key texts count as age keys, what the armored form looks
 * like, who can open it and which failure each kind of damage gives. Three key pairs and one text
 * sealed for two of them are made once, while the module loads, because the tables of cases below
 * already use them. Most tests then decrypt that shared text, or a damaged copy of it, and compare
 * the whole result, so a failure has to carry the right name.
 */
import { armor, Encrypter } from 'age-encryption';
import { describe, expect, it } from 'vitest';
import { ageIdentityFile, makeAgeKeyPair } from '../encryption/index.ts';
import { ageKeyOf, decryptAgeText, encryptAgeText } from './ageText.ts';
import { runTextCipher } from './textCiphers.ts';

const alice = await makeAgeKeyPair();
const bob = await makeAgeKeyPair();
/**
 * Never a recipient, so this identity is a well-formed key that opens nothing here.
 */
const stranger = await makeAgeKeyPair();
/**
 * Holds a two-byte letter, a four-byte emoji and a line break, so a slip in the UTF-8 step would
 * show.
 */
const message = 'Rahasia é 😀\nsecond line';

async function sealedFor(keyText: string, text = message): Promise<string> {
  const sealed = await encryptAgeText(text, keyText);
  // Throws because it also runs while the module loads, outside any test; it also narrows the
  // result so that `text` can be read.
  if (!sealed.ok) throw new Error(`encryption failed: ${sealed.failure}`);
  return sealed.text;
}

const forBoth = await sealedFor(`${alice.publicKey} ${bob.publicKey}`);

describe('which key texts are age keys', () => {
  it.each([
    ['a passphrase', 'enc', 'kata sandi', 'kata sandi'],
    ['a public key and more words', 'enc', `${alice.publicKey} and more`, null],
    ['a bare prefix', 'enc', 'age1', 'age1'],
    ['one public key with blank space around', 'enc', ` ${alice.publicKey}  `, [alice.publicKey]],
    [
      'public keys parted by a comma',
      'enc',
      `${alice.publicKey},${bob.publicKey}`,
      [alice.publicKey, bob.publicKey],
    ],
    [
      'public keys on lines',
      'enc',
      `${alice.publicKey}\r\n${bob.publicKey}\n`,
      [alice.publicKey, bob.publicKey],
    ],
    ['an identity', 'dec', alice.identity, [alice.identity]],
    ['an identity file', 'dec', ageIdentityFile(alice, new Date()), [alice.identity]],
    ['an identity typed to encrypt', 'enc', alice.identity, null],
    ['a public key typed to decrypt', 'dec', alice.publicKey, null],
    ['a public key among identities', 'dec', `${alice.identity} ${bob.publicKey}`, null],
  ] as const)('%s', (_, direction, keyText, taken) => {
    // The three outcomes are a string for a passphrase, a list for keys and null for keys that do
    // not fit the direction. An identity typed to encrypt gives null and is not taken as a
    // passphrase.
    expect(ageKeyOf(keyText, direction)).toEqual(taken);
  });
});

describe('armored age texts', () => {
  it('are the armored form, open with each recipient’s identity and no one else’s', async () => {
    // Full body lines have 64 characters, the last one 4 to 64, and a line break ends the text.
    expect(forBoth).toMatch(
      /^-----BEGIN AGE ENCRYPTED FILE-----\n([A-Za-z0-9+/]{64}\n)*[A-Za-z0-9+/=]{4,64}\n-----END AGE ENCRYPTED FILE-----\n$/,
    );
    for (const reader of [alice, bob]) {
      expect(await decryptAgeText(forBoth, reader.identity)).toEqual({ ok: true, text: message });
    }
    // The first identity opens nothing, and the second must still be tried.
    expect(await decryptAgeText(forBoth, `${stranger.identity}\n${bob.identity}`)).toEqual({
      ok: true,
      text: message,
    });
    expect(await decryptAgeText(forBoth, stranger.identity)).toEqual({ ok: false, failure: 'wrong-key' });
    // A text that holds no key counts as a passphrase, so the answer is "wrong-key" and not
    // "invalid-key".
    expect(await decryptAgeText(forBoth, 'a passphrase')).toEqual({ ok: false, failure: 'wrong-key' });
  });

  it('are read with CRLF line ends and blank space around them', async () => {
    const pasted = `\r\n  \t${forBoth.replaceAll('\n', '\r\n')}  \r\n\r\n`;
    expect(await decryptAgeText(pasted, alice.identity)).toEqual({ ok: true, text: message });
  });

  it('round-trip with a passphrase, a new text each time, and refuse another passphrase', async () => {
    const first = await sealedFor('kata sandi');
    const second = await sealedFor('kata sandi');
    expect(first).not.toBe(second);
    // Goes through the tool's general cipher call, which also checks that the name "age" leads to
    // this cipher.
    expect(await runTextCipher(first, 'age', 'dec', 'kata sandi')).toEqual({ ok: true, text: message });
    expect(await runTextCipher(second, 'age', 'dec', 'kata sandi!')).toEqual({
      ok: false,
      failure: 'wrong-key',
    });
  });

  // `trimEnd` drops the final line break; otherwise the last entry would be empty and not the end
  // line.
  const lines = forBoth.trimEnd().split('\n');
  const body = lines.slice(1, -1);
  // "A" becomes "B" and anything else "A", so the letter always changes but stays Base64. The
  // armor still reads, and the damage is in the bytes it holds.
  const flipAt = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  it.each([
    ['a text that is no armor', 'not a ciphertext'],
    ['armor without its end line', lines.slice(0, -1).join('\n')],
    ['armor with a line too short', [lines[0], body[0]!.slice(1), ...body.slice(1), lines.at(-1)].join('\n')],
    ['armor with a letter that is no Base64', forBoth.replace(body[0]!, `*${body[0]!.slice(1)}`)],
    ['a changed header letter', flipAt(forBoth, lines[0]!.length + 20)],
    ['a changed letter in the last chunk', flipAt(forBoth, forBoth.lastIndexOf(body.at(-1)!) + 2)],
    ['a last chunk cut off', [lines[0], ...body.slice(0, -1), lines.at(-1)].join('\n')],
  ])('refuse %s as no ciphertext', async (_, damaged) => {
    // The identity is the right one, so only the damage can cause the failure.
    expect(await decryptAgeText(damaged, alice.identity)).toEqual({ ok: false, failure: 'bad-ciphertext' });
  });

  it('refuse a sealed text whose content is no UTF-8', async () => {
    // Sealed with the library directly, because encryptAgeText takes a string and TextEncoder only
    // produces valid UTF-8.
    const encrypter = new Encrypter();
    encrypter.addRecipient(alice.publicKey);
    const binary = armor.encode(await encrypter.encrypt(new Uint8Array([0xff, 0xfe, 0x00])));
    expect(await decryptAgeText(binary, alice.identity)).toEqual({ ok: false, failure: 'bad-ciphertext' });
  });

  it.each([
    [
      'encrypting to a damaged public key',
      () =>
        encryptAgeText(
          'x',
          alice.publicKey.replace(/.$/, (c) => (c === 'q' ? 'p' : 'q')),
        ),
    ],
    ['encrypting to an identity', () => encryptAgeText('x', alice.identity)],
    ['decrypting with a damaged identity', () => decryptAgeText(forBoth, alice.identity.slice(0, -1))],
    ['decrypting with a public key', () => decryptAgeText(forBoth, alice.publicKey)],
  ])('say the key is invalid when %s', async (_, run) => {
    // In ageText.ts this failure comes only from ageKeyOf returning null, so a damaged key must
    // still be recognised as a key and not pass for a passphrase.
    expect(await run()).toEqual({ ok: false, failure: 'invalid-key' });
  });
});
