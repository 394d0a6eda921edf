/*
 * Drives the file browser over names that look like escapes, separators or a parent folder, and
 * checks both the screen and the disk. The hook builds folder O with the odd names and an empty
 * folder D before each test; the tests then open, rename, copy and delete by touch and read the
 * result back through the app fixture. The two rename tests share a prompt helper, which acts on
 * the dialog that is open at that moment.
 */
import type { Page } from '@playwright/test';
import {
  chooseFromMenu,
  expectShown,
  makeTree,
  notice,
  openFolder,
  row,
  tapRow,
  tick,
} from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

// Names are what the disk holds: a "%2F" or a backslash in a name is part of the name, not an
// escape or a separator, and a folder named "%2e%2e" is a folder like any other.

const SLASH_ESCAPE = 'a%2Fb.txt';
/**
 * The doubled backslash is only source escaping; the name on disk holds a single one.
 */
const BACKSLASH = 'back\\slash.txt';
const DOTS_ESCAPE = '%2e%2e';

test.beforeEach(async ({ app }) => {
  await makeTree(app, {
    [`O/${SLASH_ESCAPE}`]: 'escaped slash',
    [`O/${BACKSLASH}`]: 'backslash',
    [`O/${DOTS_ESCAPE}/inner.txt`]: 'inside',
    'O/two  spaces.txt': 'spaces',
    'D/': '',
  });
});

/**
 * Replaces the prefilled name, since fill overwrites the field, so `text` has to be the whole new
 * name. Playwright refuses an ambiguous locator, so exactly one textbox may be in an open dialog.
 */
async function answerPrompt(page: Page, text: string) {
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill(text);
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
}

test('a folder named "%2e%2e" opens with its own content', async ({ page }) => {
  await openFolder(page, 'O', DOTS_ESCAPE);
  await expectShown(page, ['inner.txt']);
  await expect(page.locator('.z-breadcrumb__crumb').last()).toHaveText(DOTS_ESCAPE);
});

test('files with an escape or a backslash in their names open with their own bytes', async ({ page }) => {
  await openFolder(page, 'O');
  for (const [name, content] of [
    [SLASH_ESCAPE, 'escaped slash'],
    [BACKSLASH, 'backslash'],
  ] as const) {
    // The wait begins before the tap; a tab that opened before anyone listened would be missed.
    const opened = page.waitForEvent('popup');
    await row(page, name).locator('.z-file-row__main').tap();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(await tab.locator('body').innerText()).toBe(content);
    await tab.close();
  }
});

test('odd names are renamed, copied and deleted as they are', async ({ page, app }) => {
  await openFolder(page, 'O');
  await tick(page, SLASH_ESCAPE);
  await chooseFromMenu(page, 'Rename');
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue(SLASH_ESCAPE);
  await answerPrompt(page, 'c%2Fd\\e.txt');
  await expect(row(page, 'c%2Fd\\e.txt')).toBeVisible();
  // The expected list is in character order, "%" before the letters, and toEqual compares the
  // order as well as the names.
  expect(await app.list('O')).toEqual([DOTS_ESCAPE, BACKSLASH, 'c%2Fd\\e.txt', 'two  spaces.txt']);

  // The count of 2 in the notice below also proves that the renamed file is no longer selected.
  await tick(page, BACKSLASH);
  await tick(page, DOTS_ESCAPE);
  await chooseFromMenu(page, 'Copy');
  await expect(notice(page)).toHaveText('2 Items Copied');
  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'D');
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(notice(page)).toHaveText('Items Has Been Copied');
  await expectShown(page, [DOTS_ESCAPE, BACKSLASH]);
  // Finding inner.txt below the "%2e%2e" copy shows that the name was not resolved to the parent
  // folder on either side of the copy.
  expect(await app.readFile(`D/${BACKSLASH}`)).toBe('backslash');
  expect(await app.readFile(`D/${DOTS_ESCAPE}/inner.txt`)).toBe('inside');

  // The browser still stands in D, so only the copies are deleted; the last check finds the
  // originals in O untouched.
  await tick(page, BACKSLASH);
  await tick(page, DOTS_ESCAPE);
  await chooseFromMenu(page, 'Delete');
  await page.getByRole('button', { name: 'Yes', exact: true }).tap();
  await expect(notice(page)).toHaveText('Delete Success !');
  expect(await app.list('D')).toEqual([]);
  expect(await app.list('O')).toEqual([DOTS_ESCAPE, BACKSLASH, 'c%2Fd\\e.txt', 'two  spaces.txt']);
});

test('typed names still cannot be paths', async ({ page, app }) => {
  await openFolder(page, 'O');
  await tick(page, BACKSLASH);
  // The file is ticked once for all three rounds, so a refused rename has to leave the selection
  // in place.
  for (const name of ['x/y', '..', '.']) {
    await chooseFromMenu(page, 'Rename');
    await answerPrompt(page, name);
    await expect(page.getByRole('dialog')).toContainText('ERROR A name cannot contain "/" or be "." or ".."');
    // This Ok dismisses the error message, which must be gone before the menu is used again.
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
  }
  expect(await app.list('O')).toContain(BACKSLASH);
});

test('repeated spaces in names show as they are, in the rows and the breadcrumb', async ({ page, app }) => {
  await makeTree(app, { 'S/my  box/in.txt': 'in' });
  await openFolder(page, 'O');
  // Playwright's toHaveText normalises whitespace and would accept one space for two, so the
  // rendered text is read in the page and compared exactly.
  const text = (locator: ReturnType<typeof row>) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, spaces collapsed or not
    locator.evaluate((element: HTMLElement) => element.innerText);
  expect(await text(row(page, 'two  spaces.txt').locator('.z-file-row__name'))).toBe('two  spaces.txt');
  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'S');
  expect(await text(row(page, 'my  box').locator('.z-file-row__name'))).toBe('my  box');
  await tapRow(page, 'my  box');
  expect(await text(page.locator('.z-breadcrumb__crumb').last())).toBe('my  box');
});
