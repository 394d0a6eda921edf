/*
 * Takes age through the app from the settings to the finished file: passphrases, several public
 * keys, identities, refused keys, files made elsewhere, and a file opened by the real age command.
 * Most tests go the same way: put a file into Download, select it, open the encryption screen, run
 * the job, then compare the folder and the bytes on disk. The hint under the key field is read
 * along the way, since it tells how the app understood the key. Key pairs are made fresh in each
 * test that needs them.
 */
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { Encrypter } from 'age-encryption';
import { findAgeCommand } from '../scripts/findAgeCommand.mjs';
import { ageIdentityFile, makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import {
  answerLogPrompt,
  CREATE,
  closeAd,
  dismissMessage,
  expectNotice,
  openEncryptionScreen,
  openLog,
  openSettings,
  runJob,
  selectFiles,
} from './encryption-helpers.ts';
import { openFolder, shot } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * More than 65,536 bytes, so the file needs two age chunks and the step from one to the next is
 * tested too. The pattern shifts by one every 512 bytes.
 */
const SOURCE = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31 + (i >> 9)) % 256);
const hint = (screen: Locator) => screen.locator('#encryption-key-hint');

// The one test that chooses age by hand. The others start with the choice in the store or, for a
// tapped file, do without it.
test('age chosen in the settings encrypts and decrypts a file with a passphrase', async ({ page, app }) => {
  await app.writeFile('Download/photo.jpg', SOURCE);
  const settings = await openSettings(page);
  const algorithmRow = settings.locator('.settings-row').filter({ hasText: 'Set Algorithm' });
  await algorithmRow.tap();
  const choice = page.getByRole('dialog', { name: 'Choose Algorithm' });
  await expect(choice.locator('label').last()).toHaveText('age');
  await shot(page, 'age-settings-choice-dark');
  await choice.getByText('age', { exact: true }).tap();
  await expect(algorithmRow.locator('small')).toHaveText('age');
  // Ties the choice on the page to the stored value that the other tests start from. The poll
  // allows for a write that lands after the page has changed.
  await expect.poll(async () => (await app.readStore())['ck-6']).toBe('8');
  await page.locator('.overlay-frame__back').tap();

  await openFolder(page, 'Download');
  await selectFiles(page, ['photo.jpg']);
  let screen = await openEncryptionScreen(page, 'encrypt');
  await expect(screen.getByRole('heading', { name: 'age Algorithm' })).toBeVisible();
  // While the field is empty the hint lists what may go in; once there is text it names the kind
  // that was recognised. Decryption further down asks for an identity where encryption asks for
  // public keys.
  await expect(hint(screen)).toHaveText('A passphrase, or public keys (age1...)');
  await screen.locator('#encryption-key').fill('a long passphrase');
  await expect(hint(screen)).toHaveText('Passphrase');
  await runJob(screen, 'a long passphrase');
  // Only the encrypted file is left, so the job has also removed its source.
  await expect.poll(() => app.list('Download')).toEqual(['photo.jpg.age']);
  // The version line has 21 characters and a line feed, so the first 22 bytes must match it
  // exactly.
  expect(
    Buffer.from(await app.readBytes('Download/photo.jpg.age'))
      .subarray(0, 22)
      .toString(),
  ).toBe('age-encryption.org/v1\n');

  await selectFiles(page, ['photo.jpg.age']);
  screen = await openEncryptionScreen(page, 'decrypt');
  await expect(hint(screen)).toHaveText('A passphrase, or an identity (AGE-SECRET-KEY-1...)');
  await runJob(screen, 'a long passphrase');
  await closeAd(page);
  await expect.poll(() => app.list('Download')).toEqual(['photo.jpg']);
  expect(await app.readBytes('Download/photo.jpg')).toEqual(SOURCE);
});

for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '8', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('two public keys encrypt, the second one’s identity decrypts; the log rows name the keys', async ({
      page,
      app,
    }) => {
      // Two separate pairs, so that the decryption with bob's identity shows the file was really
      // sealed for the second key as well.
      const [alice, bob] = [await makeAgeKeyPair(), await makeAgeKeyPair()];
      await app.writeFile('Download/note.txt', 'for two readers');
      await openFolder(page, 'Download');
      await selectFiles(page, ['note.txt']);
      let screen = await openEncryptionScreen(page, 'encrypt');
      const field = screen.locator('#encryption-key');

      // The paste button takes the public key the key maker left, and adds a second one.
      await screen.getByRole('button', { name: 'Paste key' }).tap();
      await expectNotice(page, 'Please Make A Key Firts!');
      // Leaves a key of another shape in the slot the key maker uses. The paste button must not
      // put it into an age field, which therefore stays empty.
      await page.evaluate((key) => sessionStorage.setItem('kpublic', key), '41,5,263,29');
      await screen.getByRole('button', { name: 'Paste key' }).tap();
      await expect(field).toHaveValue('');
      await page.evaluate((key) => sessionStorage.setItem('kpublic', key), alice.publicKey);
      await screen.getByRole('button', { name: 'Paste key' }).tap();
      await expect(hint(screen)).toHaveText('1 public key');
      // Moves the caret behind the pasted key. fill would replace the text, so the second key is
      // typed, with a space in front to part the two.
      await field.press('End');
      await field.pressSequentially(` ${bob.publicKey}`);
      await expect(hint(screen)).toHaveText('2 public keys');
      await screen.getByLabel('Show Key').check();
      await expect(field).toHaveValue(`${alice.publicKey} ${bob.publicKey}`);
      await shot(page, `age-public-keys-${theme}`);
      // Presses the button itself, since the field already holds both keys; runJob takes a key of
      // its own to run with.
      await screen.getByRole('button', { name: 'Run Encryption' }).tap();
      await expect(screen).toBeHidden({ timeout: 30_000 });
      await expect.poll(() => app.list('Download')).toEqual(['note.txt.age']);

      await selectFiles(page, ['note.txt.age']);
      screen = await openEncryptionScreen(page, 'decrypt');
      await screen.locator('#encryption-key').fill(bob.identity);
      await expect(hint(screen)).toHaveText('Identity');
      // The option sits in the Additional part, which is opened first. With the delete switched
      // off the encrypted file stays, and the listing below shows both.
      await screen.getByRole('button', { name: 'Additional' }).tap();
      await screen.getByLabel('Delete Origin file After Decryption').uncheck();
      await runJob(screen, bob.identity);
      await closeAd(page);
      await expect.poll(() => app.list('Download')).toEqual(['note.txt', 'note.txt.age']);
      expect(await app.readFile('Download/note.txt')).toBe('for two readers');

      await openLog(page);
      await answerLogPrompt(page, CREATE, 'log password');
      const rows = page.locator('.encryption-log__row');
      // An array asks for exactly as many rows as it has entries, in that order: the encryption
      // first, then the decryption. Each row names the file the job produced, not the one it read.
      await expect(rows.locator('small')).toHaveText([/^enc \| age \| /, /^dec \| age \| /]);
      await expect(rows.locator('b')).toHaveText(['note.txt.age', 'note.txt']);
      await shot(page, `age-log-${theme}`);
      await rows.nth(0).dblclick();
      const keyPrompt = page.getByRole('dialog', { name: 'The Key !' });
      // The keys come back joined by a comma although they were typed with a space, so the log
      // holds the keys as the app parsed them and not the raw text.
      await expect(keyPrompt.locator('input')).toHaveValue(`${alice.publicKey},${bob.publicKey}`);
      // The prompt has to go before the second row can be reached. The same locator then finds the
      // new prompt.
      await keyPrompt.getByRole('button', { name: 'Cancel' }).tap();
      await rows.nth(1).dblclick();
      await expect(keyPrompt.locator('input')).toHaveValue(bob.identity);
    });
  });
}

test.describe('refused keys', () => {
  test.use({ initialStore: { 'ck-6': '8' } });

  test('a wrong identity and a bad public key give their message, write nothing and keep the source', async ({
    page,
    app,
  }) => {
    const [alice, stranger] = [await makeAgeKeyPair(), await makeAgeKeyPair()];
    const encrypter = new Encrypter();
    // alice is the only recipient, so the stranger's identity is well formed but opens nothing.
    encrypter.addRecipient(alice.publicKey);
    const sealed = await encrypter.encrypt(SOURCE);
    await app.writeFile('Download/photo.jpg.age', sealed);
    await app.writeFile('Download/plain.txt', 'plain');
    await openFolder(page, 'Download');

    // Delete source is on: still nothing is removed.
    await selectFiles(page, ['photo.jpg.age']);
    let screen = await openEncryptionScreen(page, 'decrypt');
    await runJob(screen, stranger.identity, { keepOpen: true });
    await dismissMessage(page, 'Error, photo.jpg The key is Wrong!!!');
    await expect(screen).toBeHidden();
    await closeAd(page);
    // No photo.jpg has appeared and the source is still listed; the next line checks that its
    // bytes are unchanged too.
    expect(await app.list('Download')).toEqual(['photo.jpg.age', 'plain.txt']);
    expect(await app.readBytes('Download/photo.jpg.age')).toEqual(sealed);

    await selectFiles(page, ['plain.txt']);
    screen = await openEncryptionScreen(page, 'encrypt');
    // Changes just the last character: a final q becomes p, anything else becomes q, so the result
    // is sure to differ. Length, prefix and alphabet stay right, which leaves the checksum as the
    // thing that gives the typo away.
    const typo = `${alice.publicKey.slice(0, -1)}${alice.publicKey.endsWith('q') ? 'p' : 'q'}`;
    // Long keys are shortened in the message to their first 12 and last 4 characters.
    const named = `${typo.slice(0, 12)}...${typo.slice(-4)}`;
    // A good key on the first line and the bad one on the second: one bad key refuses the whole
    // list, and the hint names that one and not its neighbour. A line break parts keys as well as
    // a space does.
    await screen.locator('#encryption-key').fill(`${stranger.publicKey}\n${typo}`);
    await expect(hint(screen)).toHaveText(`Not a valid public key: ${named}`);
    await screen.getByRole('button', { name: 'Run Encryption' }).tap();
    await expectNotice(page, `Not a valid public key: ${named}`);
    await shot(page, 'age-bad-public-key-dark');
    // The screen stays with its key; an identity is refused the same way.
    await expect(screen).toBeVisible();
    // Uses the screen that is still open; keepOpen again, as this key is refused as well and the
    // screen does not close.
    await runJob(screen, alice.identity, { keepOpen: true });
    await expectNotice(page, 'An identity cannot encrypt: use its public key (age1...)');
    expect(await app.list('Download')).toEqual(['photo.jpg.age', 'plain.txt']);
    expect(await app.readFile('Download/plain.txt')).toBe('plain');
  });
});

test('a tapped age file opens its decryption as age, whatever cipher the settings hold', async ({
  page,
  app,
}) => {
  const encrypter = new Encrypter();
  // The cost is 2 to the power of 10, or 1,024 rounds, which keeps both sealing and opening quick.
  // The app reads the factor from the file, so it need not match its own.
  encrypter.setScryptWorkFactor(10);
  encrypter.setPassphrase('made elsewhere');
  await app.writeFile('Download/from a computer.txt.age', await encrypter.encrypt('hello from age'));
  await openFolder(page, 'Download');
  await page
    .locator('.z-file-row')
    .filter({ hasText: 'from a computer.txt.age' })
    .getByRole('button')
    .first()
    .tap();
  // Nothing was selected and no menu was used: the tap on the row alone leads here. The store
  // names no cipher in this test, so the age heading can only come from the file.
  const screen = page.locator('.encryption-screen');
  await expect(screen.getByRole('heading', { name: 'age Algorithm' })).toBeVisible();
  await runJob(screen, 'made elsewhere');
  await closeAd(page);
  await expect.poll(() => app.list('Download')).toEqual(['from a computer.txt']);
  expect(Buffer.from(await app.readBytes('Download/from a computer.txt')).toString()).toBe('hello from age');
});

test('an identity file pasted whole into the key field decrypts: its comments are left out', async ({
  page,
  app,
}) => {
  const pair = await makeAgeKeyPair();
  const encrypter = new Encrypter();
  encrypter.addRecipient(pair.publicKey);
  await app.writeFile('Download/letter.txt.age', await encrypter.encrypt('dear reader'));
  await openFolder(page, 'Download');
  await page.locator('.z-file-row').filter({ hasText: 'letter.txt.age' }).getByRole('button').first().tap();
  const screen = page.locator('.encryption-screen');
  const field = screen.locator('#encryption-key');
  // Sends a paste event made by hand. The browser inserts no text for such an event, so whatever
  // lands in the field was put there by the app's own paste handling. It bubbles and can be
  // cancelled like a real one, so a handler on a parent would work too.
  await field.evaluate(
    (input, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    ageIdentityFile(pair, new Date()),
  );
  // Of the whole file only the identity line is left in the field.
  await expect(field).toHaveValue(pair.identity);
  await expect(hint(screen)).toHaveText('Identity');
  // Runs with what the paste left in the field; handing the key to runJob would hide a bad paste.
  await screen.getByRole('button', { name: 'Run Decryption' }).tap();
  await closeAd(page);
  await expect.poll(() => app.list('Download')).toEqual(['letter.txt']);
  expect(Buffer.from(await app.readBytes('Download/letter.txt')).toString()).toBe('dear reader');
});

/**
 * Looked up while the tests are being collected, because the skip below needs the answer before
 * any of them runs.
 */
const ageCommand = findAgeCommand();
test.describe('the age command', () => {
  test.use({ initialStore: { 'ck-6': '8' } });
  test.skip(!ageCommand, 'the age command is not installed');

  // Checks the app's output against an independent program, which a round trip inside the app
  // cannot do.
  test('opens a file the app encrypted to its public key', async ({ page, app }, testInfo) => {
    const pair = await makeAgeKeyPair();
    await app.writeFile('Download/for a computer.txt', 'read me anywhere');
    await openFolder(page, 'Download');
    await selectFiles(page, ['for a computer.txt']);
    const screen = await openEncryptionScreen(page, 'encrypt');
    await runJob(screen, pair.publicKey);
    await expect.poll(() => app.list('Download')).toEqual(['for a computer.txt.age']);
    // A path in this test's own output folder, so runs side by side do not share the key file.
    // Mode 0o600 lets only its owner read it.
    const identityFile = testInfo.outputPath('key.txt');
    await writeFile(identityFile, ageIdentityFile(pair, new Date()), { mode: 0o600 });
    // With no output option the command prints the plain text, which is what comes back here. The
    // arguments go to the program without a shell, so the spaces in the file name need no quotes,
    // and a failing exit code throws and fails the test.
    const opened = execFileSync(ageCommand!, [
      '-d',
      '-i',
      identityFile,
      join(app.internalDir, 'Download', 'for a computer.txt.age'),
    ]);
    expect(opened.toString()).toBe('read me anywhere');
  });
});
