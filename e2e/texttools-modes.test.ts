/*
 * Opens each text mode from its home tile and checks first its layout, then its behaviour. `MODES`
 * is the table of what a freshly opened mode must show, and the loop below turns each row into a
 * test of its own. The tests after it work through single modes with small inputs whose results
 * can be checked by hand. All of them enter through `openTile`, which returns the form only when
 * it has stopped moving, so clicks and screenshots meet a settled page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function openTile(page: Page, caption: string) {
  await page.locator('.home-tile', { hasText: caption }).click();
  const tool = page.locator('form.text-tool');
  await expect(tool).toBeVisible();
  // The main area has slid in once its transform is gone.
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  return tool;
}

/**
 * `lists` holds the captions the list buttons show at the start, in screen order, and `buttons`
 * those of the action buttons. A new mode needs a row here to be covered by the layout test.
 */
const MODES = [
  {
    tile: 'Encrypt / Decrypt Text',
    title: 'Encrypt / Decrypt Text (Caesar Cipher)',
    lists: [] as string[],
    buttons: ['Encrypt', 'Decrypt'],
    key: true,
  },
  {
    tile: 'Conversion / Deconversion',
    title: 'Conversion / Deconversion',
    lists: ['ASCII Char', 'ASCII Char'],
    buttons: ['Process Conversion'],
    key: false,
  },
  {
    tile: 'Encoders / Decoders',
    title: 'Encoder / Decoder',
    lists: ['Base64'],
    buttons: ['Encode', 'Decode'],
    key: false,
  },
  { tile: 'Morse Code', title: 'Morse Code', lists: [], buttons: ['Encrypt', 'Decrypt'], key: false },
  { tile: 'Text Hash', title: 'Hashing', lists: ['MD5'], buttons: ['Process Hashing'], key: false },
  { tile: 'Compare Text', title: 'Compare Text', lists: [], buttons: ['Compare Text'], key: false },
];

for (const mode of MODES) {
  test(`the tile "${mode.tile}" opens its mode`, async ({ page }) => {
    const tool = await openTile(page, mode.tile);
    await expect(tool.getByRole('heading')).toHaveText(mode.title);
    // Given an array, `toHaveText` compares count and order as well as text, so an empty `lists`
    // demands that there be no list button.
    await expect(tool.locator('.text-tool__list-button')).toHaveText(mode.lists);
    await expect(tool.locator('.text-tool__action')).toHaveText(mode.buttons);
    await expect(tool.getByPlaceholder('input key here!!!')).toHaveCount(mode.key ? 1 : 0);
    // Only a mode with two lists, a source and a target, labels them.
    await expect(tool.locator('.text-tool__caption')).toHaveText(
      mode.lists.length === 2 ? ['From :', 'To :'] : [],
    );
    // The first five belong to the input field and the last five to the output field; they differ
    // only in Load against Save.
    await expect(tool.locator('.text-tool__field-button')).toHaveText([
      ...['Copy', 'Paste', 'Clear', 'Share', 'Load'],
      ...['Copy', 'Paste', 'Clear', 'Share', 'Save'],
    ]);
    // Runs of other characters become one dash, so the slash in a title cannot make a folder:
    // "Encoder / Decoder" gives "Encoder-Decoder".
    await page.screenshot({ path: `test-results/screens/texttools-${mode.title.replace(/\W+/g, '-')}.png` });
  });
}

test('hashing: SHA-2 and SHA-3 bring the second list, MD5 takes it away; the digest is Keccak', async ({
  page,
}) => {
  const tool = await openTile(page, 'Text Hash');
  const first = tool.locator('.text-tool__list-button').first();
  // Opens the first list itself, so it must be called while that list is closed.
  const choose = async (name: string) => {
    await first.click();
    await page.getByRole('menuitem', { name, exact: true }).click();
  };
  await first.click();
  await expect(page.getByRole('menuitem')).toHaveText(['MD5', 'SHA-1', 'SHA-2', 'SHA-3', 'RIPEMD-160']);
  await page.screenshot({ path: 'test-results/screens/texttools-hash-list.png' });
  // Picked directly and not through `choose`, because the list is already open for the check of
  // its entries.
  await page.getByRole('menuitem', { name: 'SHA-2' }).click();
  await expect(tool.locator('.text-tool__list-button')).toHaveText(['SHA-2', 'SHA224']);
  await choose('SHA-3');
  // The second list changes with the family: SHA-2 offers named variants, SHA-3 output lengths,
  // and each starts at 224.
  await expect(tool.locator('.text-tool__list-button')).toHaveText(['SHA-3', 'Output Length 224']);
  await tool.locator('.text-tool__list-button').nth(1).click();
  await page.getByRole('menuitem', { name: 'Output Length 256' }).click();
  await tool.getByPlaceholder('Input Text Here...').fill('abc');
  await tool.getByRole('button', { name: 'Process Hashing' }).click();
  // Keccak pads the message differently from the standardised SHA3-256, whose digest of "abc"
  // begins 3a985da7. Swapping in a standard SHA-3 function would therefore fail here.
  await expect(tool.getByPlaceholder('Output Text here...')).toHaveValue(
    '4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45',
  );
  await choose('MD5');
  await expect(tool.locator('.text-tool__list-button')).toHaveText(['MD5']);
});

test('conversion at once gives the equal-options notice and an empty output', async ({ page }) => {
  const tool = await openTile(page, 'Conversion / Deconversion');
  await tool.getByPlaceholder('Input Text Here...').fill('Hi');
  // Both lists still stand at "ASCII Char", so there is nothing to convert between.
  await tool.getByRole('button', { name: 'Process Conversion' }).click();
  await expect(page.getByRole('status')).toContainText('Error, Please change the conversion options !');
  // The second list is the target. Changing it alone makes the options differ, and "Hi" becomes
  // the character codes 72 and 105.
  await tool.locator('.text-tool__list-button').nth(1).click();
  await page.getByRole('menuitem', { name: 'Decimal' }).click();
  await tool.getByRole('button', { name: 'Process Conversion' }).click();
  await expect(tool.getByPlaceholder('Output Text here...')).toHaveValue('72 105');
});

test('an empty input is stopped by the form itself', async ({ page }) => {
  const tool = await openTile(page, 'Morse Code');
  // A marker in the output: if the action ran in spite of the empty input, this text would be
  // replaced.
  await tool.getByPlaceholder('Output Text here...').fill('kept');
  await tool.getByRole('button', { name: 'Encrypt' }).click();
  // The browser's own validity state is read, which shows that a form constraint held the submit
  // back.
  const valid = await tool
    .getByPlaceholder('Input Text Here...')
    .evaluate((el: HTMLTextAreaElement) => el.validity.valid);
  expect(valid).toBe(false);
  await expect(tool.getByPlaceholder('Output Text here...')).toHaveValue('kept');
});

test('compare tells matching from differing texts', async ({ page }) => {
  const tool = await openTile(page, 'Compare Text');
  // The texts differ only in the case of one letter, so a comparison that ignores case would fail
  // the test.
  await tool.getByPlaceholder('Input text 1').fill('Same');
  await tool.getByPlaceholder('Input text 2').fill('same');
  await tool.getByRole('button', { name: 'Compare Text' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Error.., text does not match !');
  // The message has to be closed before the form can be used again. `dialog` is looked up afresh
  // at each use, so it also finds the second message.
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await tool.getByPlaceholder('Input text 2').fill('Same');
  await tool.getByRole('button', { name: 'Compare Text' }).click();
  await expect(dialog).toContainText('Success.., text matches !');
});

test.describe('light theme', () => {
  test.use({ initialStore: { 'ck-4': '1' } });
  test('the cipher mode looks right', async ({ page }) => {
    const tool = await openTile(page, 'Encrypt / Decrypt Text');
    await tool.getByPlaceholder('Input Text Here...').fill('Hello, World!');
    await tool.getByPlaceholder('input key here!!!').fill('3');
    await tool.getByRole('button', { name: 'Encrypt' }).click();
    // The shift applies to character codes, not only to letters: with key 3 the comma (44) becomes
    // "/" (47), the space (32) "#" (35) and "!" (33) "$" (36).
    await expect(tool.getByPlaceholder('Output Text here...')).toHaveValue('Khoor/#Zruog$');
    await page.screenshot({ path: 'test-results/screens/texttools-light-cipher.png', fullPage: true });
  });
});
