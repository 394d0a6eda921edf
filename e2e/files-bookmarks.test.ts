/*
 * Follows bookmarks from the button in a folder to the row on the start screen and the value in
 * the server's store. The first test runs one bookmark through its whole life: made, reopened,
 * then dropped once its folder has been deleted on disk. The second covers the roots and a folder
 * on the SD card. Store checks poll, because a change shows on screen before it is saved.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { makeTree, notice, openFolder, row, tapRow } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ sdcard: true });

test('a folder three levels deep is bookmarked, reopened with its breadcrumb, and dropped when gone', async ({
  page,
  app,
}) => {
  await makeTree(app, { 'A/B/C/file.txt': 'f', 'X/': '' });
  await openFolder(page, 'A', 'B', 'C');
  const bookmark = page.getByRole('button', { name: 'Bookmark' });
  await expect(bookmark).toHaveText(' +');
  await bookmark.tap();
  await expect(bookmark).toHaveText(' -');
  await expect(notice(page)).toHaveText('Bookmarked!');
  // The store reaches the server a moment after the notice.
  await expect.poll(async () => (await app.readStore()).bookmark).toBeDefined();
  const stored = JSON.parse((await app.readStore()).bookmark!);
  // The value is JSON inside JSON: a list of strings, each of which parses to the chain of folders
  // from the start screen down. The first link, awal, shows as a blank crumb.
  expect(stored.map((h: string) => JSON.parse(h).map((r: { name: string }) => r.name))).toEqual([
    ['awal', 'Internal Memori', 'A', 'B', 'C'],
  ]);

  await page.getByRole('button', { name: 'Home' }).tap();
  await expect(page.locator('.z-browser__header')).toHaveText(['DEVICES...', 'ROOT ONLY...', 'BOOKMARK...']);
  await expect(row(page, 'C')).toContainText('/storage/emulated/0/A/B/C/');
  await row(page, 'C').locator('.z-file-row__main').tap();
  await expect(page.locator('.z-breadcrumb__crumb')).toHaveText(['', 'Internal Memori', 'A', 'B', 'C']);
  await expect(row(page, 'file.txt')).toBeVisible();
  await expect(bookmark).toHaveText(' -');

  await page.locator('.z-breadcrumb__crumb', { hasText: /^A$/ }).tap();
  await expect(row(page, 'B')).toBeVisible();
  // Deleting A behind the app's back takes C with it, while the bookmark to C is still stored.
  await rm(join(app.internalDir, 'A'), { recursive: true });
  await page.getByRole('button', { name: 'Home' }).tap();
  // tapRow would not do here: it waits for the folder's crumb, and this folder no longer opens.
  await row(page, 'C').locator('.z-file-row__main').tap();
  await expect(notice(page)).toHaveText('ERROR.. Directory Not Found!');
  await expect(page.getByRole('heading', { name: 'BOOKMARK...' })).toHaveCount(0);
  await expect.poll(async () => (await app.readStore()).bookmark).toBeUndefined();

  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'X');
  await bookmark.tap();
  // Exactly one entry shows that the dropped bookmark did not return with the new one. The
  // fallback list covers polls made before the save arrives.
  await expect
    .poll(async () =>
      JSON.parse((await app.readStore()).bookmark ?? '[]').map((h: string) => JSON.parse(h).at(-1).name),
    )
    .toEqual(['X']);
});

test('roots cannot be bookmarked; a folder on the SD card shows its absolute path', async ({ page, app }) => {
  await makeTree(app, { 'Music/': '' }, app.sdDir);
  await openFolder(page);
  const bookmark = page.getByRole('button', { name: 'Bookmark' });
  await expect(bookmark).toBeDisabled();
  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'SD Card');
  await expect(bookmark).toBeDisabled();
  await tapRow(page, 'Music');
  // Two taps add the bookmark and take it away again, so the key must be missing from the store.
  await bookmark.tap();
  await bookmark.tap();
  await expect(notice(page)).toHaveText('Unbookmark!');
  await expect.poll(async () => 'bookmark' in (await app.readStore())).toBe(false);
  await bookmark.tap();
  await page.getByRole('button', { name: 'Home' }).tap();
  await expect(row(page, 'Music')).toContainText(/^Music\/storage\/[^/]+\/Music\/$/);
});
