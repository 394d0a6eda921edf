/*
 * Takes ElGamal through the whole round in the browser: make a key pair, copy both halves, paste
 * the fitting one in each mode, and compare the decrypted files with their sources. The other
 * tests type their keys directly and cover the wrong private key. Depending on the data, such a
 * key is either noticed or passes with garbage as output, which is why decryption here keeps the
 * encrypted files. The small prime 263 makes both outcomes easy to reproduce.
 */
import {
  dismissMessage,
  expectNotice,
  openEncryptionScreen,
  runJob,
  selectFiles,
} from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ initialStore: { 'ck-6': '1' } });

test('an ElGamal key made on the key maker, copied and pasted, encrypts and decrypts files', async ({
  page,
  app,
  context,
}) => {
  // The copy buttons are checked by reading the clipboard back in the page, which needs these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // 13 shares no factor with 256, so the first 256 entries already run through every byte value
  // once, and the rest repeat the pattern.
  const source = Uint8Array.from({ length: 600 }, (_, i) => (i * 13) % 256);
  await app.writeFile('Download/photo.jpg', source);
  await app.writeFile('Download/note.txt', 'ElGamal text');
  await app.writeFile('Download/empty.dat', '');
  await openFolder(page, 'Download');
  await selectFiles(page, ['empty.dat', 'note.txt', 'photo.jpg']);
  let screen = await openEncryptionScreen(page, 'encrypt');
  await expect(screen.getByRole('heading', { name: 'ElGamal Algorithm' })).toBeVisible();
  await expect(screen.getByPlaceholder('Enter Public Key !')).toBeVisible();

  // Nothing copied yet: the paste button says so.
  await screen.getByRole('button', { name: 'Paste key' }).tap();
  await expectNotice(page, 'Please Make A Key Firts!');
  // A key that fails validation starts nothing.
  await runJob(screen, '1,2,3', { keepOpen: true });
  await expectNotice(page, 'The Key Is Invalid!, Please Make A Key First!');

  await screen.getByRole('button', { name: 'THIS' }).tap();
  const maker = page.locator('.key-maker');
  await expect(page.getByRole('heading', { name: 'Create A Key', level: 1 })).toBeVisible();
  await expect(screen).toBeHidden();
  await expect(maker.getByLabel('P :')).toBeFocused();
  // The prime has to exceed 255 for every byte value to stay distinct modulo P. 263 leaves room
  // for just seven values, 256 to 262, that are not bytes.
  await maker.getByLabel('P :').fill('263');
  await maker.getByLabel('G :').fill('5');
  await expect(maker.getByText('Success : 263 is prime')).toBeVisible();
  await maker.getByLabel('G :').press('Tab');
  await maker.locator('#key-maker-x').fill('17');
  await maker.locator('#key-maker-a').fill('29');
  await maker.locator('#key-maker-a').press('Tab');
  await maker.getByRole('button', { name: 'Create' }).tap();
  await expectNotice(page, 'Success, Successfully Creating a Key, Please Use Your Key!');
  const publicKey = maker.getByLabel('Public Key :');
  // y = 5^17 mod 263, b = 5^29 mod 263
  await expect(publicKey).toHaveValue('41,5,263,29');
  // The two halves share P and are tied by the numbers entered: the public key holds y, G, P and
  // a, the private key x, P and b.
  await expect(maker.getByLabel('Private Key :')).toHaveValue('17,263,90');
  await page.screenshot({ path: 'test-results/screens/key-maker-dark.png' });
  const copyButtons = maker.getByRole('button', { name: 'Copy' });
  await copyButtons.first().tap();
  await expectNotice(page, 'kpublic Was Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('41,5,263,29');
  await copyButtons.last().tap();
  await expectNotice(page, 'kprivate Was Copied');

  // Focusing P hides the key area again.
  await maker.getByLabel(/^P :|Success/).focus();
  await expect(publicKey).toBeHidden();

  // Back to a fresh encryption screen in encryption mode; the pasted key is the public one.
  await page.locator('.overlay-frame__back').tap();
  screen = page.locator('.encryption-screen');
  await expect(page.getByRole('heading', { name: 'File Encryption', level: 1 })).toBeVisible();
  await screen.getByRole('button', { name: 'Paste key' }).tap();
  // The private key was copied last, yet the public one arrives: pasting goes by the mode of the
  // screen, not by the latest copy. The decryption below gets the private key in the same way.
  await expect(screen.locator('#encryption-key')).toHaveValue('41,5,263,29');
  // Run is tapped directly because runJob would first fill the key field and so overwrite the
  // pasted key.
  await screen.getByRole('button', { name: 'Run Encryption' }).tap();
  await expect(screen).toBeHidden();
  await expect.poll(() => app.list('Download')).toEqual(['empty.dat.enc', 'note.txt.enc', 'photo.jpg.enc']);
  // Values are written in hex and stay below 263, so the largest possible one, 262, is 106 and
  // needs three digits.
  expect(await app.readFile('Download/note.txt.enc')).toMatch(/^([0-9a-f]{1,3},)+ff$/);

  await selectFiles(page, ['empty.dat.enc', 'note.txt.enc', 'photo.jpg.enc']);
  screen = await openEncryptionScreen(page, 'decrypt');
  await expect(screen.getByPlaceholder('Enter Private Key !')).toBeVisible();
  await screen.getByRole('button', { name: 'Paste key' }).tap();
  await expect(screen.locator('#encryption-key')).toHaveValue('17,263,90');
  await screen.getByRole('button', { name: 'Run Decryption' }).tap();
  await expect(screen).toBeHidden();
  // The encrypted files stay: a wrong key could not have been told.
  await expect
    .poll(() => app.list('Download'))
    .toEqual(['empty.dat', 'empty.dat.enc', 'note.txt', 'note.txt.enc', 'photo.jpg', 'photo.jpg.enc']);
  expect(await app.readFile('Download/note.txt')).toBe('ElGamal text');
  expect(await app.readFile('Download/empty.dat')).toBe('');
  expect(await app.readBytes('Download/photo.jpg')).toEqual(source);
});

test('a wrong private key is refused: nothing is written and the encrypted file stays', async ({
  page,
  app,
}) => {
  const source = Uint8Array.from({ length: 600 }, (_, i) => (i * 13) % 256);
  await app.writeFile('Download/photo.jpg', source);
  await openFolder(page, 'Download');
  await selectFiles(page, ['photo.jpg']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), '41,5,263,29');
  await expect.poll(() => app.list('Download')).toEqual(['photo.jpg.enc']);
  const encrypted = await app.readFile('Download/photo.jpg.enc');

  await selectFiles(page, ['photo.jpg.enc']);
  const screen = await openEncryptionScreen(page, 'decrypt');
  // The right key has 17 here. In ElGamal, one more in the exponent divides each value by b = 90
  // modulo 263, so byte 173 becomes 262, since 90 * 262 leaves 173. No byte can hold 262, and
  // photo.jpg contains every byte value, so the mistake shows.
  await runJob(screen, '18,263,90', { keepOpen: true });
  await dismissMessage(page, 'Error, photo.jpg The key is Wrong!!!');
  await expect(screen).toBeHidden();
  expect(await app.list('Download')).toEqual(['photo.jpg.enc']);
  expect(await app.readFile('Download/photo.jpg.enc')).toBe(encrypted);
});

const KEPT =
  'ElGamal cannot tell a wrong private key from the right one, so the encrypted files are kept: remove them yourself once the outputs open.';

for (const theme of ['dark', 'light'] as const) {
  test.describe(`ElGamal decryption in the ${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '1', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('keeps the encrypted file whatever "delete source" says, and the screen says so', async ({
      page,
      app,
    }) => {
      // With a small prime a wrong private key passes: every value comes out below 256.
      await app.writeFile('Download/small.txt', 'fourteen bytes');
      await openFolder(page, 'Download');
      await selectFiles(page, ['small.txt']);
      // 9 is 5^100 mod 263 and 5^50 mod 263 is 3, so the matching private key would be 100,263,3.
      await runJob(await openEncryptionScreen(page, 'encrypt'), '9,5,263,50');
      await expect.poll(() => app.list('Download')).toEqual(['small.txt.enc']);

      await selectFiles(page, ['small.txt.enc']);
      const screen = await openEncryptionScreen(page, 'decrypt');
      await expect(screen.getByText(KEPT)).toBeVisible();
      await screen.getByRole('button', { name: 'Additional' }).tap();
      // The first look found the sentence once. Opening the additional options adds a second copy
      // beside the disabled box, whose accessible description it is.
      await expect(screen.getByText(KEPT)).toHaveCount(2);
      const remove = screen.getByLabel('Delete Origin file After Decryption');
      await expect(remove).not.toBeChecked();
      await expect(remove).toBeDisabled();
      await expect(remove).toHaveAccessibleDescription(KEPT);
      await page.screenshot({
        path: `test-results/screens/encryption-elgamal-kept-${theme}.png`,
        fullPage: true,
      });
      // With 101 instead of 100, ElGamal divides each value by 3 modulo 263: "f", 102, becomes 34,
      // and "t", 116, becomes 214, since 3 * 214 = 642 = 2 * 263 + 116. All fourteen results fit
      // in a byte, so the job ends without a message and writes a wrong small.txt.
      await runJob(screen, '101,263,3');
      await expect.poll(() => app.list('Download')).toEqual(['small.txt', 'small.txt.enc']);
      expect(await app.readFile('Download/small.txt')).not.toBe('fourteen bytes');
    });
  });
}
