import {
  chooseFromMenu,
  expectShown,
  makeTree,
  notice,
  openFolder,
  row,
  selectEverything,
  tapRow,
  tick,
} from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

const conflict = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'Warning !!!' });

test('a copy answers each conflict for its own entry and copies a folder whole', async ({ page, app }) => {
  await makeTree(app, {
    'S/a.txt': 'new a',
    'S/b.txt': 'new b',
    'S/sub/deep.txt': 'deep',
    'D/a.txt': 'old a',
    'D/b.txt': 'old b',
  });
  await openFolder(page, 'S');
  const paste = page.getByRole('button', { name: 'Paste' });
  await expect(paste).toBeDisabled();
  await selectEverything(page);
  await chooseFromMenu(page, 'Copy');
  await expect(notice(page)).toHaveText('3 Items Copied');
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
  await expect(paste).toBeEnabled();

  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'D');
  await paste.tap();
  await expect(conflict(page)).toContainText('An item with the name a.txt already exists?');
  await conflict(page).getByRole('button', { name: 'Replace' }).tap();
  await expect(conflict(page)).toContainText('An item with the name b.txt already exists?');
  await conflict(page).getByRole('button', { name: 'Skip' }).tap();
  await expect(notice(page)).toHaveText('Items Has Been Copied');
  await expectShown(page, ['sub', 'a.txt', 'b.txt']);
  await expect(paste).toBeDisabled();

  expect(await app.readFile('D/a.txt')).toBe('new a');
  expect(await app.readFile('D/b.txt')).toBe('old b');
  expect(await app.readFile('D/sub/deep.txt')).toBe('deep');
  expect(await app.list('S')).toEqual(['a.txt', 'b.txt', 'sub']);
});

test('a copy into its own folder makes the first free numbered copy', async ({ page, app }) => {
  await makeTree(app, { 'S/a.txt': 'a', 'S/(0) a.txt': '0', 'S/(2) a.txt': '2' });
  await openFolder(page, 'S');
  await tick(page, 'a.txt');
  await chooseFromMenu(page, 'Copy');
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(notice(page)).toHaveText('Items Has Been Copied');
  await expect(row(page, '(1) a.txt')).toBeVisible();
  expect(await app.list('S')).toEqual(['(0) a.txt', '(1) a.txt', '(2) a.txt', 'a.txt']);
  expect(await app.readFile('S/(1) a.txt')).toBe('a');
});

test('a cut moves, asks before overwriting, and "Cancel" stops the run', async ({ page, app }) => {
  await makeTree(app, {
    'S/a.txt': 'new a',
    'S/b.txt': 'new b',
    'S/c.txt': 'c',
    'D/a.txt': 'old a',
    'D/b.txt': 'old b',
  });
  await openFolder(page, 'S');
  await selectEverything(page);
  await chooseFromMenu(page, 'Cut');
  await expect(notice(page)).toHaveText('3 Items cut');
  await page.keyboard.press('Escape');
  await tapRow(page, 'D');
  await page.getByRole('button', { name: 'Paste' }).tap();
  await conflict(page).getByRole('button', { name: 'Overwrite' }).tap();
  await conflict(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(conflict(page)).toHaveCount(0);
  await expectShown(page, ['a.txt', 'b.txt']);
  await expect(page.getByText('Items Has Been Cut..')).toHaveCount(0);
  expect(await app.readFile('D/a.txt')).toBe('new a');
  expect(await app.readFile('D/b.txt')).toBe('old b');
  expect(await app.list('S')).toEqual(['b.txt', 'c.txt']);
});

test('a folder pasted into itself is refused and nothing is made', async ({ page, app }) => {
  await makeTree(app, { 'S/F/inner.txt': 'i' });
  await openFolder(page, 'S');
  await tick(page, 'F');
  await chooseFromMenu(page, 'Copy');
  await tapRow(page, 'F');
  await expectShown(page, ['inner.txt']);
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectShown(page, ['inner.txt']);
  expect(await app.list('S/F')).toEqual(['inner.txt']);
});
