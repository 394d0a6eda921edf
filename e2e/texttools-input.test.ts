/*
 * Drives the text tool in a browser and checks what reaches its fields. Each test first calls
 * `openCipherMode`, which opens the cipher tile and returns the form; the later lookups start from
 * that form, so they depend on the tool being open. Expected results are worked out by hand for
 * small keys, or built from one sample text encoded in several ways. The Share tests run once per
 * theme, with the browser's share function removed before the page loads, so that the clipboard
 * path is taken.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// How the text tool takes what the user gives it: the Caesar key, Enter, loaded files, Share.

async function openCipherMode(page: Page): Promise<Locator> {
  await page.locator('.home-tile', { hasText: 'Encrypt / Decrypt Text' }).click();
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  return page.locator('form.text-tool');
}

/**
 * Both the input and the output field have a Share button, so the search is narrowed to the first
 * field; over the whole form the name would match twice.
 */
const inputButton = (tool: Locator, name: string) =>
  tool.locator('.text-tool__field').first().getByRole('button', { name });

test('the Caesar key field takes digits only', async ({ page }) => {
  const tool = await openCipherMode(page);
  const key = tool.getByPlaceholder('input key here!!!');
  for (const [typed, kept] of [
    ['1e1', '11'],
    ['-5', '5'],
    ['2.5', '25'],
    ['+7 ', '7'],
  ]) {
    await key.fill('');
    // Keys are sent one by one, so the field filters each character as it arrives: "1e1" loses the
    // "e" and leaves "11".
    await key.pressSequentially(typed);
    await expect(key).toHaveValue(kept);
  }
  // The key acts as it reads: 11 moves "a" to "l".
  await key.fill('');
  // Read as a number, "1e1" would be 10 and give "k"; "l" proves that the visible 11 is used.
  await key.pressSequentially('1e1');
  await tool.getByPlaceholder('Input Text Here...').fill('a');
  await tool.getByRole('button', { name: 'Encrypt' }).click();
  await expect(tool.getByPlaceholder('Output Text here...')).toHaveValue('l');
});

test('Enter in the key field runs the direction chosen last', async ({ page }) => {
  const tool = await openCipherMode(page);
  const input = tool.getByPlaceholder('Input Text Here...');
  const output = tool.getByPlaceholder('Output Text here...');
  const key = tool.getByPlaceholder('input key here!!!');
  await key.fill('3');
  // Each button, then Enter on "ghi": the same direction again.
  for (const [button, text, result, byEnter] of [
    ['Decrypt', 'def', 'abc', 'def'],
    ['Encrypt', 'abc', 'def', 'jkl'],
  ] as const) {
    await input.fill(text);
    // The click sets the direction that Enter must repeat. With key 3, "ghi" gives "def" after
    // Decrypt but "jkl" after Encrypt.
    await tool.getByRole('button', { name: button }).click();
    await expect(output).toHaveValue(result);
    await input.fill('ghi');
    await key.press('Enter');
    await expect(output).toHaveValue(byEnter);
  }
});

test('Load reads UTF-8, and UTF-16 where a byte-order mark says so', async ({ page }) => {
  const tool = await openCipherMode(page);
  const input = tool.getByPlaceholder('Input Text Here...');
  const text = 'Halo é 😀';
  // `swap16` changes its buffer in place, so it gets one of its own and the UTF-16LE row stays
  // intact.
  const utf16be = Buffer.from(text, 'utf16le').swap16();
  for (const [label, bytes] of [
    ['UTF-8', Buffer.from(text, 'utf8')],
    ['UTF-8 with its mark', Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), Buffer.from(text, 'utf8')])],
    ['UTF-16LE', Buffer.concat([Buffer.of(0xff, 0xfe), Buffer.from(text, 'utf16le')])],
    ['UTF-16BE', Buffer.concat([Buffer.of(0xfe, 0xff), utf16be])],
  ] as const) {
    // Emptied each round, or the same text left by the round before would pass the check.
    await input.fill('');
    // Waiting starts before the click; a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await inputButton(tool, 'Load').click();
    await (await chooser).setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: bytes });
    await expect(input, label).toHaveValue(text);
  }
});

for (const theme of ['dark', 'light'] as const) {
  test.describe(`without a share sheet, ${theme} theme`, () => {
    test.use({ initialStore: theme === 'light' ? { 'ck-4': '1' } : {} });
    test.beforeEach(async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      });
      // An init script acts only on pages loaded after it is added, hence the reload.
      await page.reload();
    });

    test('Share copies the text and says so', async ({ page }) => {
      const tool = await openCipherMode(page);
      await tool.getByPlaceholder('Input Text Here...').fill('rahasia');
      await inputButton(tool, 'Share').click();
      await expect(page.getByRole('status')).toContainText(
        'No share sheet here: the text was copied to the clipboard',
      );
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('rahasia');
      await page.screenshot({ path: `test-results/screens/texttools-share-copied-${theme}.png` });
    });
  });
}
