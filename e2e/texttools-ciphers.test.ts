/*
 * Takes the text tool through the ciphers of `CIPHERS`, one test each, by encrypting a text and
 * decrypting the result with the matching key. The tests after that cover the limits of the Caesar
 * key, a refused ElGamal key with the way to the key maker and back, and a change of cipher in the
 * settings while the tool is open. The cipher is chosen through the initial store, and
 * `openCipherMode` then opens the tool from the home screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// ck-6 codes of the ciphers; Caesar is the absent key.
const CIPHERS = [
  { name: 'Caesar Cipher', code: undefined, encKey: '42', decKey: '42' },
  { name: 'Elgamal', code: '1', encKey: '243,3,257,7', decKey: '5,257,131' },
  { name: 'AES', code: '2', encKey: 'kata sandi', decKey: 'kata sandi' },
  { name: 'DES', code: '3', encKey: 'kata sandi', decKey: 'kata sandi' },
  { name: 'Triple DES', code: '4', encKey: 'kata sandi', decKey: 'kata sandi' },
  { name: 'Rabbit', code: '5', encKey: 'kata sandi', decKey: 'kata sandi' },
  { name: 'RC4', code: '6', encKey: 'kata sandi', decKey: 'kata sandi' },
  { name: 'RC4Drop', code: '7', encKey: 'kata sandi', decKey: 'kata sandi' },
];

async function openCipherMode(page: Page): Promise<Locator> {
  await page.locator('.home-tile', { hasText: 'Encrypt / Decrypt Text' }).click();
  const tool = page.locator('form.text-tool');
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  return tool;
}

for (const cipher of CIPHERS) {
  test.describe(cipher.name, () => {
    // Caesar gets no initial store at all, so its test also shows that it is the cipher used when
    // nothing has been chosen.
    test.use({ initialStore: cipher.code === undefined ? undefined : { 'ck-6': cipher.code } });

    test(`round trip through ${cipher.name}`, async ({ page }) => {
      const tool = await openCipherMode(page);
      await expect(tool.getByRole('heading')).toHaveText(`Encrypt / Decrypt Text (${cipher.name})`);
      await expect(tool.getByText('You are using ElGamal Algorithm Click')).toHaveCount(
        cipher.name === 'Elgamal' ? 1 : 0,
      );
      const input = tool.getByPlaceholder('Input Text Here...');
      const output = tool.getByPlaceholder('Output Text here...');
      const key = tool.getByPlaceholder('input key here!!!');
      const plain = 'Rahasia: 42 ~ ok!';
      await input.fill(plain);
      // For most rows both keys are the same text. The Elgamal pair differs and has to fit
      // together: 3 to the power 5 is 243, and 3 to the power 7 is 2187, which leaves 131 modulo
      // 257. Changing one number alone breaks the round trip.
      await key.fill(cipher.encKey);
      await tool.getByRole('button', { name: 'Encrypt' }).click();
      // This waits for the result; `inputValue` reads the field at once and could otherwise return
      // the empty text.
      await expect(output).not.toHaveValue('');
      const encrypted = await output.inputValue();
      expect(encrypted).not.toBe(plain);
      await input.fill(encrypted);
      await output.fill('');
      await key.fill(cipher.decKey);
      await tool.getByRole('button', { name: 'Decrypt' }).click();
      await expect(output).toHaveValue(plain);
    });
  });
}

test('the Caesar key must be a whole number from 1 to 95', async ({ page }) => {
  const tool = await openCipherMode(page);
  await tool.getByPlaceholder('Input Text Here...').fill('abc');
  const key = tool.getByPlaceholder('input key here!!!');
  const output = tool.getByPlaceholder('Output Text here...');
  // The nearest whole numbers outside the range, one at each end.
  for (const refused of ['96', '0']) {
    await key.fill(refused);
    await tool.getByRole('button', { name: 'Encrypt' }).click();
    // The refusal shows in the field's own validity state, and the output that stays empty shows
    // that nothing was encrypted.
    expect(await key.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
    await expect(output).toHaveValue('');
  }
  // The upper limit is accepted and gives the text back unchanged: printable ASCII from space (32)
  // to ~ (126) has 95 characters, so a shift by 95 comes full circle.
  await key.fill('95');
  await tool.getByRole('button', { name: 'Encrypt' }).click();
  await expect(output).toHaveValue('abc');
});

test.describe('wrong keys', () => {
  test.use({ initialStore: { 'ck-6': '1' } });
  test('ElGamal refuses a bad key with "Invalid Key !" and the note opens the key maker', async ({
    page,
  }) => {
    const tool = await openCipherMode(page);
    await tool.getByPlaceholder('Input Text Here...').fill('abc');
    // Three numbers, where the key that encrypts in `CIPHERS` has four.
    await tool.getByPlaceholder('input key here!!!').fill('1,2,3');
    // Something has to stand in the output, or its being empty after the refusal would prove
    // nothing.
    await tool.getByPlaceholder('Output Text here...').fill('old');
    await tool.getByRole('button', { name: 'Encrypt' }).click();
    await expect(page.getByRole('status')).toContainText('Invalid Key !');
    await expect(tool.getByPlaceholder('Output Text here...')).toHaveValue('');
    await page.screenshot({ path: 'test-results/screens/texttools-elgamal.png' });

    await tool.getByRole('button', { name: 'THIS' }).click();
    await expect(page.getByRole('heading', { name: 'Create A Key' }).first()).toBeVisible();
    // Names match by part of the text unless `exact` is set, so another button with "back" in its
    // name would match as well.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The text typed before the visit to the key maker is still there, so going there and back
    // does not reset the tool.
    await expect(tool.getByPlaceholder('Input Text Here...')).toHaveValue('abc');
  });
});

test.describe('settings', () => {
  test.use({ initialStore: { 'ck-6': '2' } });
  test('a cipher changed in the settings takes effect on return', async ({ page, app }) => {
    const tool = await openCipherMode(page);
    await expect(tool.getByRole('heading')).toHaveText('Encrypt / Decrypt Text (AES)');
    await tool.getByPlaceholder('input key here!!!').fill('secret');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: 'Setting' }).click();
    await page.getByText('Set Algorithm').click();
    await page.getByRole('dialog').getByText('Caesar Cipher', { exact: true }).click();
    // Caesar is stored as the absence of `ck-6`, so the choice has reached the store once the
    // entry is gone. The write comes some time after the tap, hence the poll.
    await expect.poll(async () => (await app.readStore())['ck-6']).toBeUndefined();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(tool.getByRole('heading')).toHaveText('Encrypt / Decrypt Text (Caesar Cipher)');
    const key = tool.getByPlaceholder('input key here!!!');
    // The closed settings hand the focus back to the main screen; typing starts after that.
    await expect(page.locator('.main-screen')).toBeFocused();
    // The key field now takes digits only; the passphrase typed before has none to keep.
    await expect(key).toHaveValue('');
    // Typed key by key, so the field has to drop the "x" and keep the "1". With that key each
    // letter moves on by one: abc becomes bcd.
    await key.pressSequentially('x1');
    await expect(key).toHaveValue('1');
    await tool.getByPlaceholder('Input Text Here...').fill('abc');
    await tool.getByRole('button', { name: 'Encrypt' }).click();
    await expect(tool.getByPlaceholder('Output Text here...')).toHaveValue('bcd');
  });
});
