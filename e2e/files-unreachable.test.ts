/*
 * Puts the file browser in front of folders that answer late, have vanished or cannot be reached,
 * and checks that it names the problem and offers a way out. Failures are staged from outside the
 * page, by holding or aborting its requests or by deleting folders on disk once they have been
 * listed. The tests then go back and check that the previous folder is shown again. The first
 * three run in both themes, and the stopped server once.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openEncryptionScreen, selectFiles } from './encryption-helpers.ts';
import { expectShown, makeTree, openFolder, row, shot } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

// Slow, vanished and unreachable folders: the browser stays usable and says what happened.

const back = (page: Page) => page.keyboard.press('Escape');
const crumbs = (page: Page) => page.locator('.z-breadcrumb__crumb');
const failure = (page: Page) => page.locator('.z-browser__failed');

for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ initialStore: theme === 'light' ? { 'ck-4': '1' } : {} });

    test('a slow listing names its folder at once and ignores the back button and the side menu', async ({
      page,
      app,
    }) => {
      await makeTree(app, { 'A/B/inner.txt': 'i', 'A/a.txt': 'a' });
      await openFolder(page, 'A');
      let release = () => {};
      // The promise stays pending until `release` is called, so the loading state lasts as long as
      // the checks need and no timing is guessed.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The pattern ends in the encoded path /A/B/, so only the listing of B is held and other
      // requests are not delayed.
      await page.route(/\/api\/fs\/list\?url=.*%2FA%2FB%2F$/, async (route) => {
        await held;
        await route.continue();
      });
      await row(page, 'B').locator('.z-file-row__main').tap();
      await expect(page.locator('.z-browser .z-spinner')).toBeVisible();
      await expect(crumbs(page).last()).toHaveText('B');
      // Both this key and the Menu tap must have no effect while loading. Had the key gone back,
      // the listing of B and its breadcrumb would not be there after the release.
      await back(page);
      await page.getByRole('button', { name: 'Menu' }).tap();
      await expect(page.getByRole('complementary', { name: 'Side menu' })).not.toBeInViewport();
      await shot(page, `files-loading-${theme}`);
      release();
      await expectShown(page, ['inner.txt']);
      // The first breadcrumb has no text, hence the empty string.
      await expect(crumbs(page)).toHaveText(['', 'Internal Memori', 'A', 'B']);
    });

    test('a folder that vanished says so and the way back still works', async ({ page, app }) => {
      await makeTree(app, { 'A/B/inner.txt': 'i', 'A/a.txt': 'a' });
      await openFolder(page, 'A');
      // B is deleted after A has been listed, so its row is still there to be tapped.
      await rm(join(app.internalDir, 'A/B'), { recursive: true });
      await row(page, 'B').locator('.z-file-row__main').tap();
      await expect(failure(page)).toContainText('B cannot be opened');
      await expect(failure(page)).toContainText('"B" was not found');
      await expect(page.locator('.z-browser .z-spinner')).toHaveCount(0);
      // The breadcrumb names the folder that failed, which is why going back leads to A and not
      // above it.
      await expect(crumbs(page).last()).toHaveText('B');
      await shot(page, `files-vanished-${theme}`);
      await failure(page).getByRole('button', { name: 'Go back' }).tap();
      await expectShown(page, ['a.txt']);
      await expect(crumbs(page).last()).toHaveText('A');
    });

    test('a vanished folder in the destination chooser says so and its up control leads back', async ({
      page,
      app,
    }) => {
      await makeTree(app, { 'Download/a.txt': 'A', 'Download/Out/': '' });
      await openFolder(page, 'Download');
      await selectFiles(page, ['a.txt']);
      const screen = await openEncryptionScreen(page, 'encrypt');
      await screen.getByRole('button', { name: 'Additional' }).tap();
      await screen.locator('.encryption-screen__destination').tap();
      const dialog = page.getByRole('dialog', { name: 'Destination Path' });
      await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/');
      // The chooser has already listed Out by now, so the deletion leaves an outdated row to tap.
      await rm(join(app.internalDir, 'Download/Out'), { recursive: true });
      await dialog.locator('.z-file-row').filter({ hasText: 'Out' }).getByRole('button').first().tap();
      await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/Out/');
      await expect(dialog.locator('.z-browser__failed')).toContainText('This folder cannot be opened');
      await expect(dialog.locator('.z-browser__failed')).toContainText('"Out" was not found');
      await shot(page, `files-chooser-vanished-${theme}`);
      await dialog.locator('.z-chooser__up').tap();
      await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/');
      // An array demands exactly this many rows, so the vanished Out must be gone from the list.
      // The pattern checks only the start, as a row may hold more text than the name.
      await expect(dialog.locator('.z-file-row')).toHaveText([/^a\.txt/]);
    });
  });
}

test('a stopped server leaves no endless spinner, and the back button leads out once it is back', async ({
  page,
  app,
}) => {
  await makeTree(app, { 'A/B/inner.txt': 'i', 'A/a.txt': 'a' });
  await openFolder(page, 'A');
  // Every file request fails as if nothing were listening, while the page that is already loaded
  // goes on running.
  await page.route(/\/api\/fs\//, (route) => route.abort('connectionrefused'));
  await row(page, 'B').locator('.z-file-row__main').tap();
  await expect(failure(page)).toContainText('B cannot be opened');
  await expect(failure(page)).toContainText('The Zelvo server cannot be reached; is it still running?');
  // Removing the route lets requests through again; it has to happen before going back, because
  // the return to A is checked against its real listing.
  await page.unroute(/\/api\/fs\//);
  await back(page);
  // B still exists on disk, as only the connection had failed, so its row is expected next to
  // a.txt.
  await expectShown(page, ['B', 'a.txt']);
  await expect(crumbs(page).last()).toHaveText('A');
});
