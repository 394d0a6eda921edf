/*
 * Covers restarts that happen inside the same page, after a failed load and after a change of
 * theme, and what must outlive them. It also checks that a new notice fully takes over from one
 * still showing. Restarts are caught by the page's `load` event, and the store is read only after
 * the tiles are back.
 */
import { expect, test } from './fixtures.ts';

test.describe('restart in place', () => {
  // Seeds the store for this group only; the same string must come back unchanged after the
  // restart.
  test.use({ initialStore: { bookmark: '["[]"]' } });

  test('a page that cannot load says "Opps..., Network Error.." and restarts with the stores intact', async ({
    page,
    app,
  }) => {
    await expect(page.locator('.home-tile')).toHaveCount(8);
    // `sessionStorage` outlives a reload of the same tab but is not carried into a fresh one, so
    // the probe shows that the restart stayed in place.
    await page.evaluate(() => sessionStorage.setItem('probe', 'kept'));
    // The FAQ screen is a script of its own, fetched when needed. The block has to be in place
    // before the tap, and the pattern leaves the part after the dash open because it varies
    // between builds.
    await page.route(/FaqScreen-.*\.js$/, (route) => route.abort());
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'FAQ (Frequently Asked Question)' }).tap();
    const message = page.getByRole('dialog').filter({ hasText: 'Opps..., Network Error..' });
    await expect(message).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('network-error.png') });
    // The wait for `load` starts together with the tap; started afterwards, it could miss a quick
    // reload.
    await Promise.all([page.waitForEvent('load'), message.getByRole('button', { name: 'Ok' }).tap()]);
    await expect(page.locator('.home-tile')).toHaveCount(8);
    expect(await page.evaluate(() => sessionStorage.getItem('probe'))).toBe('kept');
    expect((await app.readStore()).bookmark).toBe('["[]"]');
  });
});

test('choosing the light theme restarts and every screen is light', async ({ page, app }) => {
  // The dark start is checked first, so the light class further down is proof of a change.
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Setting' }).tap();
  await page.getByRole('button', { name: /Theme/ }).tap();
  await Promise.all([page.waitForEvent('load'), page.getByRole('dialog').getByText('Light').tap()]);
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await expect(page.locator('html')).toHaveClass(/theme-light/);
  expect((await app.readStore())['ck-4']).toBe('1');
  // Measures the colour really painted, as the class on `html` alone would not show that the
  // styles follow it.
  const background = await page
    .locator('.main-screen')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(background).toBe('rgb(242, 244, 247)');
  await page.screenshot({ path: test.info().outputPath('home-light.png') });
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.locator('.side-panel--light')).toBeInViewport({ ratio: 0.99 });
  await page.screenshot({ path: test.info().outputPath('side-menu-light.png') });
  await page.getByRole('button', { name: 'FAQ (Frequently Asked Question)' }).tap();
  await page.locator('.accordion__toggle').nth(5).tap();
  await page.screenshot({ path: test.info().outputPath('faq-light.png') });
});

test('two notices in quick succession: the second shows its own icon and text, fully opaque', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Encrypt / Decrypt Text' }).tap();
  await page.getByRole('button', { name: 'Clear' }).first().tap();
  const notice = page.locator('.z-notice');
  await expect(notice).toHaveText(' Cleared');
  await expect(notice.locator('svg')).toHaveCount(1);
  // While the first still rises: back to the tiles, then the exit notice without an icon.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(notice).toHaveText('Press again to exit !');
  // An icon left over from "Cleared" would be counted here, as the locator is the same for both
  // notices.
  await expect(notice.locator('svg')).toHaveCount(0);
  await page.waitForTimeout(1000);
  // The exit notice stays 1500 ms: still fully opaque when the first one would have faded out.
  expect(await notice.evaluate((element) => Number(getComputedStyle(element).opacity))).toBe(1);
});
