/*
 * Exercises the file browser's actions on selected entries: delete, new folder, rename, and hiding
 * through Properties. Each test starts from the tree that beforeEach writes into W, acts through
 * the menu and dialogs, and then compares the screen with what is really on disk. Several tests
 * carry on with the selection left by a refused or cancelled action, so the order of ticks and
 * menu choices matters.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  chooseFromMenu,
  expectShown,
  makeTree,
  notice,
  openBrowser,
  openFolder,
  row,
  selectEverything,
  tapRow,
  tick,
} from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Expects a single open dialog with one text box, since Playwright raises an error when an
 * action's locator matches several elements. fill replaces any text already there, such as the old
 * name in a rename.
 */
async function answerPrompt(page: Page, text: string) {
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill(text);
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
}
/**
 * Matches whichever dialog is open, so it serves both the delete question and the error messages.
 */
const message = (page: Page) => page.getByRole('dialog');

test.beforeEach(async ({ app }) => {
  await makeTree(app, { 'W/notes.txt': 'n', 'W/keep.txt': 'k', 'W/tree/a/b.txt': 'b', 'W/tree/c.txt': 'c' });
});

test('delete asks first and removes a folder tree', async ({ page, app }) => {
  await openFolder(page, 'W');
  await tick(page, 'tree');
  await tick(page, 'notes.txt');
  await tick(page, 'keep.txt');
  await chooseFromMenu(page, 'Delete');
  // The folder counts as one item whatever it holds: tree, notes.txt and keep.txt make 3.
  await expect(message(page)).toContainText('Are you sure you want to delete 3 Items?');
  await page.getByRole('button', { name: 'No', exact: true }).tap();
  expect(await app.list('W')).toEqual(['keep.txt', 'notes.txt', 'tree']);

  // Answering No kept the three ticks, so this tap takes keep.txt out of the selection and leaves
  // 2 items.
  await tick(page, 'keep.txt');
  await chooseFromMenu(page, 'Delete');
  await expect(message(page)).toContainText('Are you sure you want to delete 2 Items?');
  await page.getByRole('button', { name: 'Yes', exact: true }).tap();
  await expect(notice(page)).toHaveText('Delete Success !');
  await expectShown(page, ['keep.txt']);
  expect(await app.list('W')).toEqual(['keep.txt']);
});

test('new folder: empty and taken names are refused, a path is refused, a good one is made', async ({
  page,
  app,
}) => {
  await openFolder(page, 'W');
  const newFolder = page.getByRole('button', { name: 'New folder' });
  // Each row pairs a refused name with its message. The second is taken by a file, not a folder,
  // and is refused all the same.
  for (const [name, text] of [
    ['', 'ERROR File Names Cannot Be Empty!'],
    ['keep.txt', 'ERROR Fail To Create Folder, Folder Has Been Available !!!'],
    ['../out', 'ERROR A name cannot contain "/" or be "." or ".."'],
  ]) {
    await newFolder.tap();
    await answerPrompt(page, name!);
    await expect(message(page)).toContainText(text!);
    // The message has to be closed before the next round can reach the New folder button.
    await message(page).getByRole('button', { name: 'Ok' }).tap();
  }
  await newFolder.tap();
  await answerPrompt(page, 'Fresh');
  await expect(row(page, 'Fresh')).toBeVisible();
  expect(await app.list('W')).toEqual(['Fresh', 'keep.txt', 'notes.txt', 'tree']);
  // Had ../out been accepted, the folder would have appeared here, next to W.
  expect(await app.list()).toEqual(['W', 'Zelvo']);
});

test('rename to a taken name replaces nothing; a free name renames', async ({ page, app }) => {
  await openFolder(page, 'W');
  await tick(page, 'notes.txt');
  await chooseFromMenu(page, 'Rename');
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue('notes.txt');
  await answerPrompt(page, 'keep.txt');
  await expect(notice(page)).toHaveText('Error, Items already there!');
  // The refused rename keeps its selection, so the second attempt below starts without a new tick.
  await expect(page.getByTestId('selection-count')).toHaveText('| 1');
  // The content tells the two files apart: n here would mean that notes.txt had replaced keep.txt.
  expect(await app.readFile('W/keep.txt')).toBe('k');

  await chooseFromMenu(page, 'Rename');
  await answerPrompt(page, 'done.txt');
  await expect(row(page, 'done.txt')).toBeVisible();
  expect(await app.list('W')).toEqual(['done.txt', 'keep.txt', 'tree']);
});

test('hide through Properties, then unhide with hidden entries shown', async ({ page, app }) => {
  await openFolder(page, 'W');
  await tick(page, 'notes.txt');
  await chooseFromMenu(page, 'Properties');
  await page
    .getByRole('dialog')
    .getByRole('checkbox', { name: /Hidden/ })
    .tap();
  // Close drops the changed tick box, so the name on disk stays as it was; the same change
  // confirmed with Ok below takes effect.
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
  expect(await app.list('W')).toContain('notes.txt');

  await chooseFromMenu(page, 'Properties');
  await page
    .getByRole('dialog')
    .getByRole('checkbox', { name: /Hidden/ })
    .tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
  await expect(row(page, 'notes.txt')).toHaveCount(0);
  // Hiding is a rename that puts a dot in front, which is why the entry leaves the listing but
  // stays on disk.
  expect(await app.list('W')).toEqual(['.notes.txt', 'keep.txt', 'tree']);
  await expectShown(page, ['tree', 'keep.txt']);
});

test.describe('with hidden entries shown', () => {
  test.use({ initialStore: { 'ck-1': 'true' } });

  test('unhiding a dot name takes its dot away', async ({ page, app }) => {
    // Adds to the tree from beforeEach, so the other entries of W are still expected at the end.
    await makeTree(app, { 'W/.secret': 's' });
    await openFolder(page, 'W');
    await tick(page, '.secret');
    await chooseFromMenu(page, 'Properties');
    const hidden = page.getByRole('dialog').getByRole('checkbox', { name: /Hidden/ });
    await expect(hidden).toBeChecked();
    await hidden.tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    await expect(row(page, 'secret')).toBeVisible();
    expect(await app.list('W')).toEqual(['keep.txt', 'notes.txt', 'secret', 'tree']);
  });
});

test.describe('on the SD card', () => {
  test.use({ sdcard: true });

  test('delete is refused with "ERROR.. Root Only " and the files stay', async ({ page, app }) => {
    await makeTree(app, { 'x.txt': 'x', 'y.txt': 'y' }, app.sdDir);
    await openBrowser(page);
    await tapRow(page, 'SD Card');
    await selectEverything(page);
    await chooseFromMenu(page, 'Delete');
    await page.getByRole('button', { name: 'Yes', exact: true }).tap();
    // The \S asks for some text after the fixed words, without tying the test to what it says.
    await expect(message(page)).toContainText(/ERROR\.\. Root Only \S/);
    await message(page).getByRole('button', { name: 'Ok' }).tap();
    expect(await app.list(join(app.sdDir!))).toEqual(['x.txt', 'y.txt']);
    // A refused delete keeps the listing and the selection as they were.
    await expect(page.getByTestId('selection-count')).toHaveText('| 2');
  });
});
