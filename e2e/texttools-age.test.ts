import type { Locator, Page } from '@playwright/test';
import { generateX25519Identity } from 'age-encryption';
import { ageIdentityFile } from '../src/encryption/formats/ageKeys.ts';
import { expect, test } from './fixtures.ts';

// age in the text tool: the ninth cipher of the settings (`ck-6` "8").

const ARMOR =
  /^-----BEGIN AGE ENCRYPTED FILE-----\n([A-Za-z0-9+/=]{1,64}\n)+-----END AGE ENCRYPTED FILE-----\n$/;
/**
 * Holds a letter of two UTF-8 bytes, an emoji of four (two code units in a JavaScript string) and
 * a line break, so a round trip that treats a character as one byte does not give it back.
 */
const PLAIN = 'Rahasia é 😀\nthe second line';

/**
 * Expects the home screen, and a store that already selects age: the heading is checked before the
 * fields are handed out, so a wrong cipher fails here and not in a later step.
 */
async function openAgeTool(page: Page) {
  await page.locator('.home-tile', { hasText: 'Encrypt / Decrypt Text' }).click();
  const tool = page.locator('form.text-tool');
  // The steps that follow act on the page only once the main area carries no transform.
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  await expect(tool.getByRole('heading')).toHaveText('Encrypt / Decrypt Text (age)');
  return {
    tool,
    input: tool.getByPlaceholder('Input Text Here...'),
    output: tool.getByPlaceholder('Output Text here...'),
    key: tool.getByPlaceholder('input key here!!!'),
    encrypt: tool.getByRole('button', { name: 'Encrypt' }),
    decrypt: tool.getByRole('button', { name: 'Decrypt' }),
  };
}

async function expectNotice(page: Page, text: string) {
  await expect(page.getByRole('status')).toHaveText(text);
}

/** What the user put on the clipboard, pasted into a field the way a keyboard pastes. */
async function pasteInto(page: Page, field: Locator) {
  // A paste goes in at the caret, so a key left in the field would be joined to the new one. The
  // clipboard must hold the text before this is called.
  await field.fill('');
  await field.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '8', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('a passphrase: busy while the key is derived, armored out, read back with CRLF and blank space', async ({
      page,
    }) => {
      const { tool, input, output, key, encrypt, decrypt } = await openAgeTool(page);
      await expect(tool.getByText('age takes a passphrase')).toBeVisible();
      await input.fill(PLAIN);
      await key.fill('kata sandi');
      await output.fill('old');
      // The key derivation holds the page's thread, so the busy look is caught as it is drawn.
      await page.evaluate(() => {
        const form = document.querySelector('form.text-tool')!;
        const seen = { working: false, disabled: false };
        Object.assign(window, { busySeen: seen });
        new MutationObserver(() => {
          if (form.querySelector('.text-tool__working')) seen.working = true;
          if (form.querySelector('.text-tool__action:disabled')) seen.disabled = true;
        }).observe(form, { subtree: true, childList: true, attributes: true });
      });
      await encrypt.click();
      await expect(output).toHaveValue(ARMOR);
      expect(await page.evaluate(() => (window as unknown as { busySeen: object }).busySeen)).toEqual({
        working: true,
        disabled: true,
      });
      await expect(tool.getByText('Working...')).toBeHidden();
      await expect(encrypt).toBeEnabled();
      await page.screenshot({ path: `test-results/screens/texttools-age-${theme}.png` });

      const armored = await output.inputValue();
      await input.fill(`\n  ${armored.replaceAll('\n', '\r\n')}  \n`);
      await output.fill('');
      await decrypt.click();
      await expect(output).toHaveValue(PLAIN);

      // Another passphrase: the wrong-key notice, the output emptied, the ciphertext kept.
      await key.fill('kata sandi!');
      await decrypt.click();
      await expectNotice(page, 'Error, Wrong Key..');
      await expect(output).toHaveValue('');
      await expect(input).not.toHaveValue('');

      // A damaged text, and a text that is no age text at all.
      const lines = armored.trimEnd().split('\n');
      await key.fill('kata sandi');
      for (const damaged of [[lines[0], ...lines.slice(2)].join('\n'), 'just some text']) {
        await output.fill('old');
        await input.fill(damaged);
        await decrypt.click();
        await expectNotice(page, 'Invalid Ciphertext !');
        await expect(output).toHaveValue('');
        await expect(input).toHaveValue(damaged);
      }
    });

    test('the key maker’s age pair: copied, kept out of the store, pasted, round trip', async ({
      page,
      app,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const { tool, input, output, key, encrypt, decrypt } = await openAgeTool(page);
      await tool.getByRole('button', { name: 'THIS' }).tap();
      await expect(page.getByRole('heading', { name: 'Create A Key', level: 1 })).toBeVisible();
      const maker = page.locator('.key-maker');
      // The cipher in use is age: its keys come first.
      await expect(maker.getByRole('radio', { name: 'age Keys' })).toBeChecked();
      const publicKey = maker.getByLabel('Public Key :');
      const identity = maker.getByLabel('Identity :');
      await expect(publicKey).toBeHidden();
      // The short kind, which every age reads: the post-quantum one has its own test.
      await maker.getByRole('radio', { name: /^X25519/ }).check();
      await maker.getByRole('button', { name: 'Create' }).tap();
      await expectNotice(page, 'Success, Successfully Creating a Key, Please Use Your Key!');
      await expect(publicKey).toHaveValue(/^age1[0-9a-z]{58}$/);
      await expect(identity).toHaveValue(/^AGE-SECRET-KEY-1[0-9A-Z]{58}$/);
      await expect(maker.locator('.key-maker__keys')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `test-results/screens/key-maker-age-${theme}.png` });
      const pair = { publicKey: await publicKey.inputValue(), identity: await identity.inputValue() };

      const copyButtons = maker.getByRole('button', { name: 'Copy' });
      await copyButtons.last().tap();
      await expectNotice(page, 'kprivate Was Copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pair.identity);
      await copyButtons.first().tap();
      await expectNotice(page, 'kpublic Was Copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pair.publicKey);
      // Like the ElGamal keys: kept for this session only, the identity never in the lasting store.
      expect(
        await page.evaluate(() => [sessionStorage.getItem('kpublic'), sessionStorage.getItem('kprivate')]),
      ).toEqual([pair.publicKey, pair.identity]);
      expect(JSON.stringify(await app.readStore())).not.toContain(pair.identity.slice(16));

      // The ElGamal keys are the other choice, and back again.
      await maker.getByText('ElGamal Keys').tap();
      await expect(maker.getByLabel('P :')).toBeFocused();
      await maker.getByText('age Keys').tap();
      await expect(maker.getByRole('button', { name: 'Create' })).toBeVisible();

      await page.locator('.overlay-frame__back').tap();
      await expect(tool).toBeVisible();
      await input.fill(PLAIN);
      await pasteInto(page, key);
      await expect(key).toHaveValue(pair.publicKey);
      await encrypt.click();
      await expect(output).toHaveValue(ARMOR);

      // An identity to encrypt is refused: it must not become a passphrase.
      const armored = await output.inputValue();
      await key.fill(pair.identity);
      await encrypt.click();
      await expectNotice(page, 'Invalid Key !');
      await expect(output).toHaveValue('');

      await input.fill(armored);
      await decrypt.click();
      await expect(output).toHaveValue(PLAIN);

      // The identity file as the vault's notes or a file keeps it, pasted whole with its lines.
      const file = ageIdentityFile(pair, new Date());
      await page.evaluate((text) => navigator.clipboard.writeText(text), file);
      await output.fill('');
      await pasteInto(page, key);
      await expect(key).toHaveValue(file);
      await decrypt.click();
      await expect(output).toHaveValue(PLAIN);

      // Another pair's identity, and a passphrase, are the wrong key.
      for (const wrong of [await generateX25519Identity(), 'kata sandi']) {
        await key.fill(wrong);
        await decrypt.click();
        await expectNotice(page, 'Error, Wrong Key..');
        await expect(output).toHaveValue('');
      }
    });
  });
}
