/*
 * Walks once per theme through the encryption screen, the key maker and its prime list, checking
 * texts, focus and defaults and taking a screenshot at each stage. The steps form one path: the
 * key typed at the start matters again at the end, when going back must show an empty field. The
 * theme is part of each picture's name, so the two runs do not overwrite each other.
 */
import { openEncryptionScreen, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

// What a person sees on the encryption screen and the key maker, in both themes.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '1', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('the ElGamal encryption screen, its texts and the key maker with its prime list', async ({
      page,
      app,
    }) => {
      await app.writeFile('Download/report.pdf', 'pdf');
      await openFolder(page, 'Download');
      await selectFiles(page, ['report.pdf']);
      const screen = await openEncryptionScreen(page, 'encrypt');
      await expect(screen.getByText('Public key', { exact: true })).toBeVisible();
      const key = screen.locator('#encryption-key');
      await expect(key).toBeFocused();
      // The key is masked until Show Key is ticked, which switches the input type to text.
      await expect(key).toHaveAttribute('type', 'password');
      await key.fill('1,2,3,4');
      await screen.getByLabel('Show Key').check();
      await expect(key).toHaveAttribute('type', 'text');
      await screen.getByRole('button', { name: 'Additional' }).tap();
      await expect(screen.getByLabel('Delete Origin file After Encryption')).toBeChecked();
      await expect(
        screen.getByText(
          'if the file does not open after decrypting means you entered the wrong private key',
        ),
      ).toBeVisible();
      await page.screenshot({ path: `test-results/screens/encryption-${theme}.png` });

      await screen.getByRole('button', { name: 'THIS' }).tap();
      const maker = page.locator('.key-maker');
      await expect(maker.getByPlaceholder('Prima > 255')).toBeFocused();
      // Role names match any part of the text in any case by default; exact limits this to the
      // lower-case word.
      await maker.getByRole('button', { name: 'this', exact: true }).tap();
      const primes = page.getByRole('dialog', { name: 'List Of Prime Numbers 257 - 1000' });
      const buttons = primes.locator('.key-maker__prime-list button');
      // There are 168 primes below 1000 and 54 of them are below 257, which leaves 114.
      await expect(buttons).toHaveCount(114);
      await expect(buttons.first()).toHaveText('257');
      await expect(buttons.last()).toHaveText('997');
      await page.screenshot({ path: `test-results/screens/key-maker-primes-${theme}.png` });
      // Counting starts at 0, so this is the second prime, 263. Choosing it closes the list, fills
      // P and returns the focus there.
      await buttons.nth(1).tap();
      await expect(primes).toBeHidden();
      const p = maker.getByPlaceholder('Prima > 255');
      await expect(p).toHaveValue('263');
      await expect(p).toBeFocused();
      // G = 1 is a wrong value on purpose, so the picture shows a success label and an error label
      // together.
      await maker.getByPlaceholder('g < p and g > 1').fill('1');
      await maker.getByPlaceholder('x < p and x >0').focus();
      await expect(maker.getByText('Success : 263 is prime')).toBeVisible();
      await expect(maker.getByText('G : Must be smaller than prime, Not 0 or 1')).toBeVisible();
      await page.screenshot({ path: `test-results/screens/key-maker-${theme}.png` });

      // Back to the encryption screen, afresh: the key is gone.
      await page.locator('.overlay-frame__back').tap();
      await expect(page.locator('#encryption-key')).toHaveValue('');
    });
  });
}
