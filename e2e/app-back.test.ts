/*
 * Presses back in one state of the app after another and checks that each press undoes one layer.
 * From the inside out the layers are a menu, prompt or ad, then the selection, the folder, the
 * start screen, and at the tiles the exit itself. `back` sends Escape and `exitNotice` finds the
 * text that asks for a second press. The home tests turn on the 2000 ms between two presses, so
 * waits added there can change their result.
 */
import type { Page } from '@playwright/test';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

const back = (page: Page) => page.keyboard.press('Escape');
const exitNotice = (page: Page) => page.locator('.z-notice').getByText('Press again to exit !');

/**
 * `isClosed` is asked first because a query on a page that is already gone would fail instead of
 * returning false.
 */
async function expectExited(page: Page) {
  // The browser may close the window; when it keeps it, the closed screen shows.
  await expect
    .poll(async () => page.isClosed() || (await page.getByText('Zelvo is closed.').isVisible()))
    .toBe(true);
}

test('home: the first press asks, shows an interstitial, and a second within 2000 ms exits', async ({
  page,
}) => {
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await back(page);
  await expect(exitNotice(page)).toBeVisible();
  await expect(page.getByText('Demo interstitial ad')).toBeVisible();
  // Closing the ad by its own button spends no back press, so the exit armed by the first press
  // stays armed.
  await page.getByRole('button', { name: 'Close' }).tap();
  // The second press comes through the browser history instead of Escape, so both ways in count
  // towards the same exit. It has to land within 2000 ms of the first.
  await page.goBack();
  await expectExited(page);
});

test('a press while the interstitial is up closes the ad only; the next one exits', async ({ page }) => {
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await back(page);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await back(page);
  await expect(ad).toHaveCount(0);
  // `isClosed` is read once, without retries, so it stands after the wait for the ad to go, when
  // the press has been handled.
  expect(page.isClosed()).toBe(false);
  await expect(page.getByText('Zelvo is closed.')).toHaveCount(0);
  await expect(page.locator('.home-tile')).toHaveCount(8);
  // No new notice is awaited here: the press spent on the ad has not disarmed the exit.
  await back(page);
  await expectExited(page);
});

test('a press after 2000 ms only arms again', async ({ page }) => {
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await back(page);
  await expect(exitNotice(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();
  // 2100 ms is 100 ms over the limit, and the real gap is longer still, since the first press came
  // before the ad was closed.
  await page.waitForTimeout(2100);
  await back(page);
  await expect(exitNotice(page)).toBeVisible();
  await expect(page.locator('.home-tile')).toHaveCount(8);
  expect(page.isClosed()).toBe(false);
  await expect(page.getByText('Zelvo is closed.')).toHaveCount(0);
});

test('browser start screen: one press shows the tiles again, the next arms the exit', async ({ page }) => {
  await page.getByRole('button', { name: 'Encrypt / Decrypt Files' }).tap();
  await expect(page.getByText('Internal Memori')).toBeVisible();
  await back(page);
  await expect(page.locator('.home-tiles')).toBeInViewport();
  // The press was used up by the return to the tiles, so nothing is armed until the next one.
  await expect(exitNotice(page)).toHaveCount(0);
  await back(page);
  await expect(exitNotice(page)).toBeVisible();
});

test('in a folder one press closes only the side menu, a drop-down or a prompt, then clears the selection, then goes up', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/a.txt', 'hello');
  await openFolder(page, 'Download');
  const row = page.getByText('a.txt', { exact: true });
  await expect(row).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('complementary', { name: 'Side menu' })).toBeInViewport();
  await back(page);
  // The closed side menu is tested by viewport and not by count, as it can stay in the page off
  // screen. The row still showing proves that the press did not also leave the folder.
  await expect(page.getByRole('complementary', { name: 'Side menu' })).not.toBeInViewport();
  await expect(row).toBeVisible();

  await page.getByRole('button', { name: 'New folder' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(row).toBeVisible();

  // A selection and a drop-down are now open together. One press may take only the drop-down, and
  // "Deselect all" still being there shows that the selection survived.
  await page.getByRole('checkbox', { name: 'Select a.txt' }).tap();
  await page.getByRole('button', { name: 'More actions' }).tap();
  await expect(page.getByRole('menu')).toBeVisible();
  await back(page);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Deselect all' })).toBeVisible();

  await back(page);
  await expect(page.getByRole('button', { name: 'Deselect all' })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'Select a.txt' })).not.toBeChecked();
  await expect(row).toBeVisible();

  await back(page);
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  // "Download" can be read both inside the folder and in its parent's list, so it is the missing
  // a.txt that proves the move up.
  await expect(row).toHaveCount(0);

  await back(page);
  await expect(page.getByText('Internal Memori')).toBeVisible();
  await expect(page.locator('.top-bar__row')).toHaveCount(0);
  await expect(page.locator('.top-bar__brand')).toBeVisible();
});

test('a settings screen opened over a folder closes on one press and the folder is listed again', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/a.txt', 'hello');
  await openFolder(page, 'Download');
  // Written after the folder was opened, so b.txt in the final checks comes from a later listing.
  await app.writeFile('Download/b.txt', 'new while away');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Setting' }).tap();
  await expect(page.locator('.overlay-layer[data-page="settings"]')).toBeVisible();
  await expect(page.locator('.main-screen')).toBeHidden();
  await back(page);
  await expect(page.locator('.overlay-layer')).toHaveCount(0);
  await expect(page.getByText('b.txt', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New folder' })).toBeVisible();
});
