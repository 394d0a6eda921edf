import { expect, test } from './fixtures.ts';

test('the page trades the printed token for its cookie and drops it from the address', async ({
  browser,
  app,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(app.url);
  await expect(page).toHaveURL(`${app.origin}/`);
  const status = await page.evaluate(async () => (await fetch('/api/fs/roots')).status);
  expect(status).toBe(200);
  const cookies = await context.cookies();
  expect(cookies).toMatchObject([{ httpOnly: true, sameSite: 'Strict' }]);
  expect(await page.evaluate(() => document.cookie)).toBe('');

  const stranger = await (await browser.newContext()).newPage();
  await stranger.goto(app.origin);
  expect(await stranger.evaluate(async () => (await fetch('/api/fs/roots')).status)).toBe(401);
  await context.close();
  await stranger.context().close();
});

test('the session store survives a reload but not a new browser context', async ({ browser, page, app }) => {
  // The session store is the tab's sessionStorage; `kpublic` stands for a key the key maker copied.
  await page.evaluate(() => sessionStorage.setItem('kpublic', 'a public key'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('kpublic'))).toBe('a public key');

  const context = await browser.newContext();
  const fresh = await context.newPage();
  await fresh.goto(app.url);
  await expect(fresh.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  expect(await fresh.evaluate(() => sessionStorage.getItem('kpublic'))).toBeNull();
  await context.close();
});

test.describe('with a stored light theme', () => {
  test.use({ initialStore: { 'ck-4': '1' } });

  test('the store is loaded before the app starts', async ({ page }) => {
    await expect(page.locator('html')).toHaveClass(/theme-light/);
  });
});

test('the demo ad banner sits at the bottom and shortens the window', async ({ page }, testInfo) => {
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('Demo ad banner');
  const height = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--z-banner-height'),
  );
  expect(height.trim()).toBe('50px');
  const box = (await banner.boundingBox())!;
  expect(box.y + box.height).toBeCloseTo(page.viewportSize()!.height, 0);
  await page.screenshot({ path: testInfo.outputPath('banner.png') });
});

test("the browser's back stays in the app, and exit leaves a way to start again", async ({
  page,
  app,
}, testInfo) => {
  const menu = page.getByRole('button', { name: 'Menu' }).first();
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(menu).toBeVisible();
  // The first press also showed the interstitial: the next press closes it, and the one after
  // that exits; a tab the user opened cannot be closed by the page.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Zelvo is closed.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('closed.png') });
  await page.getByRole('button', { name: 'Start again' }).tap();
  await expect(menu).toBeVisible();
});
