/*
 * Checks what the file browser shows: the start screen, the order, sizes and dates in a folder,
 * hidden entries, the empty state and the ways back up. Most tests write a small tree, open a
 * folder through the helpers and compare rows and headers with exact texts. A last test covers the
 * question asked when a file's type is unknown. Screenshots are taken along the way in both
 * themes.
 */
import { expectShown, makeTree, notice, openBrowser, openFolder, row, rows, shot } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

test.describe('the start screen', () => {
  test.use({ sdcard: true });

  test('shows internal storage and the read-only SD card', async ({ page, app }) => {
    await openBrowser(page);
    await expect(page.locator('.z-browser__header')).toHaveText(['DEVICES...', 'ROOT ONLY...']);
    await expect(row(page, 'Internal Memori')).toContainText('/storage/emulated/0/');
    await expect(row(page, 'SD Card')).toContainText(/^SD Card\/storage\/[^/]+\/ \| Read Only$/);
    await expect(page.locator('.top-bar__brand')).toBeVisible();
    await expect(page.locator('.bottom-bar')).toHaveCount(0);
    await shot(page, 'files-start-dark');
    // No test step makes this folder, yet it is expected in internal storage once the app is
    // running.
    expect(await app.list()).toContain('Zelvo');
  });
});

test.describe('the start screen in the light theme', () => {
  test.use({ sdcard: true, initialStore: { 'ck-4': '1' } });
  test('looks right', async ({ page }) => {
    await openBrowser(page);
    await expect(row(page, 'SD Card')).toBeVisible();
    await shot(page, 'files-start-light');
  });
});

test('a folder lists folders first in locale order with sizes, and hides dot names', async ({
  page,
  app,
}) => {
  await makeTree(app, {
    'Docs/cherry.txt': 'c'.repeat(999),
    'Docs/Banana.pdf': 'b'.repeat(1000),
    'Docs/apple.mp3': 'a'.repeat(1500),
    'Docs/zeta/': '',
    'Docs/Alpha/': '',
    'Docs/.nomedia': '',
    'Docs/big.bin': 'x'.repeat(123456),
    'Docs/photo.JPG': 'not a picture',
  });
  await openFolder(page, 'Docs');
  // Folders come first, then files without regard to case: by character code, Banana.pdf would
  // stand before apple.mp3.
  await expectShown(page, ['Alpha', 'zeta', 'apple.mp3', 'Banana.pdf', 'big.bin', 'cherry.txt', 'photo.JPG']);
  // Six files were written, but .nomedia is hidden and left out of the count as well.
  await expect(page.locator('.z-browser__header')).toHaveText(['Folder(2)', 'Files(5)']);
  await expect(row(page, 'cherry.txt')).toContainText('Dec-05-2024 | 14:03:59 | 999B');
  // Units step at 1000, not 1024: 999 bytes stay 999B and 1000 become 1KB.
  await expect(row(page, 'Banana.pdf')).toContainText('| 1KB');
  await expect(row(page, 'apple.mp3')).toContainText('| 1.5KB');
  // 123456 bytes are 123.456KB, and the third decimal is cut off; rounding would give 123.46.
  await expect(row(page, 'big.bin')).toContainText('| 123.45KB');
  // makeTree sets a fixed time on files but not on folders, so just the shape of the date can be
  // checked. The closing $ also shows that a folder has no size.
  await expect(row(page, 'Alpha')).toContainText(/^Alpha[A-Z][a-z]{2}-\d\d-\d{4} \| \d\d:\d\d:\d\d$/);
  await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveText(' +');
  await shot(page, 'files-listing-dark');
});

test.describe('with hidden entries shown', () => {
  test.use({ initialStore: { 'ck-1': 'true', 'ck-4': '1' } });

  test('a dot file is listed with its marker and counted', async ({ page, app }) => {
    await makeTree(app, { 'Docs/.nomedia': '', 'Docs/a.txt': 'a', 'Docs/sub/': '' });
    await openFolder(page, 'Docs');
    // With ck-1 set, the dot file is counted too: .nomedia and a.txt make 2.
    await expect(page.locator('.z-browser__header')).toHaveText(['Folder(1)', 'Files(2)']);
    await expect(row(page, '.nomedia')).toContainText('| 0B | hidden');
    await shot(page, 'files-listing-light');
  });
});

test('an empty folder says so; the breadcrumb leads back, and the back button goes up', async ({
  page,
  app,
}) => {
  await makeTree(app, { 'A/B/C/': '' });
  await openFolder(page, 'A', 'B', 'C');
  await expect(page.locator('.z-browser__empty')).toHaveText('There are no files');
  await expect(page.locator('.z-browser__header')).toHaveCount(0);
  await expect(page.locator('.z-breadcrumb__crumb')).toHaveText(['', 'Internal Memori', 'A', 'B', 'C']);
  // Five crumbs, the blank first one included, have four marks between them.
  await expect(page.locator('.z-breadcrumb__mark')).toHaveText(['⟩', '⟩', '⟩', '⟩']);

  // Jumps two levels at once, from C to A; the anchored pattern keeps other crumbs containing an A
  // from matching.
  await page.locator('.z-breadcrumb__crumb', { hasText: /^A$/ }).tap();
  await expect(page.locator('.z-breadcrumb__crumb')).toHaveText(['', 'Internal Memori', 'A']);
  await expectShown(page, ['B']);

  await page.keyboard.press('Escape');
  await expect(page.locator('.z-breadcrumb__crumb')).toHaveText(['', 'Internal Memori']);
  await expect(row(page, 'A')).toBeVisible();

  await page.getByRole('button', { name: 'Home' }).tap();
  await expect(page.getByRole('heading', { name: 'DEVICES...' })).toBeVisible();
  await expect(page.locator('.bottom-bar')).toHaveCount(0);
});

test('a file of unknown type asks for a type to open it with', async ({ page, app }) => {
  await makeTree(app, { 'data.xyz': 'x' });
  await openFolder(page);
  // Taps the row directly, since tapRow waits for a new crumb and a file adds none.
  await rows(page).filter({ hasText: 'data.xyz' }).locator('.z-file-row__main').tap();
  const chooser = page.getByRole('dialog', { name: 'Select Type' });
  await expect(chooser).toBeVisible();
  await expect(chooser.getByRole('listitem')).toHaveText([/^> ?Docs$/, 'Audio', 'Videos', 'Images']);
  // With the chooser open, Escape closes it and goes no further: the row is still there, so the
  // browser has not moved up a folder.
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  await expect(row(page, 'data.xyz')).toBeVisible();
});
