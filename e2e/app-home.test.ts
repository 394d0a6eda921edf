/*
 * Checks the home screen: its tiles, the folder made at start, and what three of the tiles open.
 * The ad banner is watched through a counter kept on `window`, which has to be installed before
 * the tap under test and is lost on a reload. Tests wait for the tiles first where they need the
 * start to be over.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Compared as a list, so the number of tiles, their order and their full text must all match,
 * letter for letter.
 */
const CAPTIONS = [
  'Encrypt / Decrypt Files',
  'Encrypt / Decrypt Text',
  'Pasword Vault',
  'Conversion / Deconversion',
  'Encoders / Decoders',
  'Morse Code',
  'Text Hash',
  'Compare Text',
];

/** Counts how often the demo banner leaves the page from now on. */
async function countBannerRemovals(page: Page) {
  // Only direct children of `body` are observed, so a banner nested deeper would not be counted.
  await page.evaluate(() => {
    const counter = window as unknown as { bannerRemovals: number };
    counter.bannerRemovals = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes)
          if ((node as Element).classList?.contains('demo-ad-banner')) counter.bannerRemovals++;
    }).observe(document.body, { childList: true });
  });
  // Hands back a reader and not a number, so the test can ask for the count after its own steps.
  return () => page.evaluate(() => (window as unknown as { bannerRemovals: number }).bannerRemovals);
}

test('a first start creates Zelvo and shows the eight tiles; a second start keeps the folder', async ({
  page,
  app,
}) => {
  const tiles = page.locator('.home-tile');
  await expect(tiles).toHaveText(CAPTIONS);
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  expect(await app.list()).toContain('Zelvo');
  await app.writeFile('Zelvo/keep.txt', 'kept');
  await page.reload();
  // The tiles are awaited before the folder is read, so the second start has got past its set-up.
  // A folder made anew would have lost keep.txt.
  await expect(tiles).toHaveCount(8);
  expect(await app.list('Zelvo')).toEqual(['keep.txt']);
  await page.screenshot({ path: test.info().outputPath('home-dark.png') });
});

test('a text tile opens the text tool with the bottom bar hidden, the banner removed and shown again', async ({
  page,
}) => {
  await expect(page.locator('.home-tile')).toHaveCount(8);
  const removals = await countBannerRemovals(page);
  await page.getByRole('button', { name: 'Morse Code' }).tap();
  await expect(
    page.locator('.main-area.is-in .text-tool, .main-area.is-in [class*="text-tool"]').first(),
  ).toBeVisible();
  await expect(page.locator('.bottom-bar')).toHaveCount(0);
  await expect(page.locator('.home-tiles')).not.toBeInViewport();
  // Exactly one removal, and a visible banner on the next line, together mean it was taken away
  // once and put back.
  expect(await removals()).toBe(1);
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
});

test('the files tile shows the start screen with only the logo and the menu button in the top bar', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Encrypt / Decrypt Files' }).tap();
  await expect(page.locator('.main-area.is-in')).toBeVisible();
  await expect(page.getByText('Internal Memori')).toBeVisible();
  await expect(page.locator('.top-bar__brand')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.locator('.top-bar__row')).toHaveCount(0);
});

test('the vault tile leaves the banner alone, and closing its dialog leaves the tiles in place', async ({
  page,
}) => {
  await expect(page.locator('.home-tile')).toHaveCount(8);
  const removals = await countBannerRemovals(page);
  await page.getByRole('button', { name: 'Pasword Vault' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Read only once the dialog is up, so a removal caused by the tap would already be counted.
  expect(await removals()).toBe(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.home-tiles')).toBeInViewport();
});
