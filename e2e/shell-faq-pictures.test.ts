/*
 * Opens three questions of the FAQ in each theme and tells from the pixels of the picture in the
 * answer whether it is a light or a dark one. The outer loop makes one test per theme: no initial
 * store stands for dark, `ck-4` set to "1" for light. Each picture is waited for, averaged by
 * `brightness` and judged against 128, the middle of the range.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The FAQ's pictures are of the screens in the theme the user has chosen.

/** The mean brightness (0 to 255) of a loaded picture. */
const brightness = (img: Locator) =>
  img.evaluate((picture: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    // Four bytes make a pixel, and the fourth, alpha, is left out: a pixel of 30, 60, 90 adds 60
    // to the sum.
    for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    return sum / (data.length / 4);
  });

for (const [theme, store, isLight] of [
  ['dark', undefined, false],
  ['light', { 'ck-4': '1' }, true],
] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ initialStore: store });

    test('the FAQ shows pictures of that theme', async ({ page }) => {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'FAQ (Frequently Asked Question)' }).tap();
      const faq = page.locator('.overlay-layer[data-page="faq"]');
      for (const question of [
        'I lost my encryption key',
        'I lost the password of the encryption log',
        'I lost the password of the vault',
      ]) {
        await faq.getByRole('button', { name: question }).tap();
        const picture = faq.locator('.accordion__content img');
        // `naturalWidth` is 0 until the picture has loaded, and reading pixels from a canvas of
        // width 0 throws.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        const mean = await brightness(picture);
        // The question stands in both objects so that a failure names the picture it came from.
        expect({ question, light: mean > 128 }).toEqual({ question, light: isLight });
      }
      await page.screenshot({ path: test.info().outputPath(`faq-pictures-${theme}.png`) });
    });
  });
}
