// age files as other tools leave them: armored (`age -a`), damaged, cut short, or meant for
// another key; and a public key cut short in the key field.
import { armor, Encrypter } from 'age-encryption';
import { makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import {
  closeAd,
  dismissMessage,
  expectNotice,
  openEncryptionScreen,
  runJob,
  selectFiles,
} from './encryption-helpers.ts';
import { openFolder, shot } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * The i * 29 part alone would repeat every 256 bytes; the shifted part moves the pattern on by one
 * every 1024, so byte 0 is 0 and byte 1024 is 1. Misplaced blocks would thus show up in the
 * comparison. The length makes three age chunks of at most 65,536 bytes, the last holding 18,928.
 */
const SOURCE = Uint8Array.from({ length: 150_000 }, (_, i) => (i * 29 + (i >> 10)) % 256);

for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    // With 'ck-6' at '8' the app starts with age as its cipher, so the tests need not go through
    // the settings.
    test.use({ initialStore: { 'ck-6': '8', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('an armored file decrypts; damaged, cut and wrong-key files each say which, and stay', async ({
      page,
      app,
    }) => {
      const [owner, stranger] = [await makeAgeKeyPair(), await makeAgeKeyPair()];
      const encrypter = new Encrypter();
      encrypter.addRecipient(owner.publicKey);
      const sealed = await encrypter.encrypt(SOURCE);
      // slice copies. Flipping the bit in sealed itself would also spoil the armored file, which
      // is built from it below.
      const damaged = sealed.slice();
      // Flips one bit 5000 bytes before the end. That lies in the last chunk, so the header still
      // accepts the key and the error can only come from the content.
      damaged[damaged.length - 5000]! ^= 0x20;
      // The armored text gets Windows line ends, which a reader has to accept as well. The cut
      // takes off the whole last chunk and most of the second, 70,000 bytes in all, but leaves the
      // header and the first chunk whole; the key still fits, and the file just ends too early.
      const files = {
        'armored.bin.age': new TextEncoder().encode(armor.encode(sealed).replaceAll('\n', '\r\n')),
        'damaged.bin.age': damaged,
        'cut.bin.age': sealed.subarray(0, sealed.length - 70_000),
      };
      for (const [name, bytes] of Object.entries(files)) await app.writeFile(`Download/${name}`, bytes);
      await openFolder(page, 'Download');

      await selectFiles(page, Object.keys(files));
      const screen = await openEncryptionScreen(page, 'decrypt');
      await runJob(screen, owner.identity, { keepOpen: true });
      // The message has to be on the page before the picture is taken.
      await expect(
        page.getByRole('dialog', { name: 'Message' }).filter({ hasText: 'damaged.bin' }),
      ).toBeVisible();
      await shot(page, `age-damaged-file-${theme}`);
      // Two messages in turn: the job goes on to the next file after an error, and the screen
      // closes only when both are dismissed.
      await dismissMessage(page, 'Error, damaged.bin The file is damaged or cut short!!!');
      await dismissMessage(page, 'Error, cut.bin The file is damaged or cut short!!!');
      await expect(screen).toBeHidden({ timeout: 30_000 });
      await closeAd(page);
      // The good file has replaced its source. The bad ones keep theirs, and there is no
      // damaged.bin or cut.bin, so no half-written output stays, not even from the chunks that
      // could be read.
      await expect
        .poll(() => app.list('Download'))
        .toEqual(['armored.bin', 'cut.bin.age', 'damaged.bin.age']);
      expect(await app.readBytes('Download/armored.bin')).toEqual(SOURCE);
      expect(await app.readBytes('Download/damaged.bin.age')).toEqual(damaged);

      // The same armored file under another identity: the key is wrong, not the file.
      await app.writeFile('Download/armored.bin.age', files['armored.bin.age']);
      // The file was put back behind the app's back; the reload and the reopened folder make the
      // listing show it.
      await page.reload();
      await openFolder(page, 'Download');
      await selectFiles(page, ['armored.bin.age']);
      const again = await openEncryptionScreen(page, 'decrypt');
      await runJob(again, stranger.identity, { keepOpen: true });
      await dismissMessage(page, 'Error, armored.bin The key is Wrong!!!');
      // The delete after decryption must not touch a source that could not be opened.
      expect(await app.readBytes('Download/armored.bin.age')).toEqual(files['armored.bin.age']);
    });

    test('a public key cut short is refused, not taken as a passphrase', async ({ page, app }) => {
      const pair = await makeAgeKeyPair();
      await app.writeFile('Download/plain.txt', 'plain');
      await openFolder(page, 'Download');
      await selectFiles(page, ['plain.txt']);
      const screen = await openEncryptionScreen(page, 'encrypt');
      const hint = screen.locator('#encryption-key-hint');
      // It begins like a public key but is far too short for one. Taking it as a passphrase would
      // encrypt the file under a text the user meant as a key.
      await screen.locator('#encryption-key').fill('age1abc');
      await expect(hint).toHaveText('Not a valid public key: age1abc');
      await screen.getByRole('button', { name: 'Run Encryption' }).tap();
      await expectNotice(page, 'Not a valid public key: age1abc');
      await shot(page, `age-cut-public-key-${theme}`);
      await expect(screen).toBeVisible();
      expect(await app.list('Download')).toEqual(['plain.txt']);

      // The whole key is taken, and a passphrase of several words stays one.
      await screen.locator('#encryption-key').fill(pair.publicKey);
      await expect(hint).toHaveText('1 public key');
      // The same four letters at the start, but followed by a space and words: the prefix alone
      // does not make it a key.
      await screen.locator('#encryption-key').fill('age1 was my first key');
      await expect(hint).toHaveText('Passphrase');
    });
  });
}
