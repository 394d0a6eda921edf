/*
 * Tests the side menu by touch: the swipes that open and close it, the shade, and the screens its
 * items lead to. `swipe` plays a finger movement with exact pixel distances, and `panel` finds the
 * menu whose place in the viewport tells open from closed. The tests start with the tiles on
 * screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** A one-finger horizontal swipe through the browser's own touch input. */
async function swipe(page: Page, x: number, y: number, dx: number) {
  // A DevTools protocol session exists only in Chromium-based browsers, so these tests need one.
  // It is opened for one swipe and detached at its end.
  const cdp = await page.context().newCDPSession(page);
  // Without `at` the list of points is empty, which is how the lifted finger is sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  const steps = 12;
  // Multiplying before dividing makes the last move land exactly on x + dx: for dx = 145, step 12
  // gives 145 * 12 / 12 = 145. The thresholds below differ by one pixel and depend on that.
  for (let step = 1; step <= steps; step++) await touch('touchMove', x + (dx * step) / steps);
  await touch('touchEnd');
  await cdp.detach();
}

const panel = (page: Page) => page.getByRole('complementary', { name: 'Side menu' });

test.beforeEach(async ({ page }) => {
  await expect(page.locator('.home-tile')).toHaveCount(8);
});

test('swipe thresholds: 145 px from the edge opens, 144 px, x = 11 px or the top bar do not', async ({
  page,
}) => {
  // Each case breaks one condition only: the first is a pixel too short, the second starts a pixel
  // too far from the edge, the third starts in the top bar. The last two are long enough at 250
  // px.
  for (const { x, y, dx } of [
    { x: 10, y: 300, dx: 144 },
    { x: 11, y: 300, dx: 250 },
    { x: 5, y: 40, dx: 250 },
  ]) {
    await swipe(page, x, y, dx);
    await expect(panel(page), `swipe from (${x}, ${y}) by ${dx}`).not.toBeInViewport();
  }
  await swipe(page, 10, 300, 145);
  // A ratio of 0.99 waits until the panel has slid in almost fully; the default would pass at its
  // first visible pixel.
  await expect(panel(page)).toBeInViewport({ ratio: 0.99 });
  await page.screenshot({ path: test.info().outputPath('side-menu-dark.png') });

  // Closing uses the same distance but may start away from the edge: 250 to 106 leaves the menu
  // open, 250 to 105 closes it.
  await swipe(page, 250, 300, -144);
  await expect(panel(page)).toBeInViewport({ ratio: 0.99 });
  await swipe(page, 250, 300, -145);
  await expect(panel(page)).not.toBeInViewport();
});

test('the shade closes the menu; after "Contac Us" the menu is closed and a tap does not open it', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(panel(page)).toBeInViewport({ ratio: 0.99 });
  await page.touchscreen.tap(370, 500);
  await expect(panel(page)).not.toBeInViewport();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Contac Us' }).tap();
  await expect(panel(page)).not.toBeInViewport();
  await page.touchscreen.tap(200, 500);
  await expect(panel(page)).not.toBeInViewport();
});

test('the menu items open their screens; the FAQ opens one answer at a time and its link opens the tutorials', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'FAQ (Frequently Asked Question)' }).tap();
  const faq = page.locator('.overlay-layer[data-page="faq"]');
  await expect(faq.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  const questions = faq.locator('.accordion__toggle');
  await expect(questions).toHaveCount(9);
  await expect(faq.locator('.accordion__content')).toHaveCount(0);
  await questions.nth(5).tap();
  await questions.nth(2).tap();
  // Two questions were tapped and one answer is left, so opening the second closed the first;
  // `aria-expanded` then tells which one stayed.
  await expect(faq.locator('.accordion__content')).toHaveCount(1);
  await expect(questions.nth(2)).toHaveAttribute('aria-expanded', 'true');
  await page.screenshot({ path: test.info().outputPath('faq-dark.png') });

  // Swipes are off over an overlay screen.
  await swipe(page, 5, 300, 250);
  // At home this swipe would open the menu, as it starts at x = 5 and runs 250 px. Here the panel
  // is not even in the page.
  await expect(panel(page)).toHaveCount(0);

  await questions.first().tap();
  await faq.getByRole('button', { name: 'Tutorials' }).tap();
  const tutorials = page.locator('.overlay-layer[data-page="tutorial"]');
  await expect(tutorials.getByRole('heading', { name: 'Tutorials' })).toBeVisible();
  // The tutorials replace the FAQ instead of lying on top of it, so a single Back reaches the
  // tiles.
  await expect(faq).toHaveCount(0);
  await expect(tutorials.locator('.accordion__toggle')).toHaveCount(7);
  await tutorials.locator('.accordion__toggle').first().tap();
  await expect(tutorials.locator('.tutorial__steps img')).toHaveCount(6);
  await page.screenshot({ path: test.info().outputPath('tutorials-dark.png'), fullPage: true });

  await tutorials.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('.overlay-layer')).toHaveCount(0);
  await expect(page.locator('.home-tiles')).toBeInViewport();
});
