/*
 * Checks how entries become selected, by tick box, select-all or long press, and what the
 * selection then allows. The hook supplies two files and two empty folders in S and a single file
 * in One. One helper opens the selection menu to read which actions are enabled and closes it
 * again; another sends raw touch events with a chosen hold time and movement. The properties tests
 * go on from a selection to the dialog and compare its sizes with the bytes written.
 */
import type { Page } from '@playwright/test';
import { chooseFromMenu, makeTree, menuItem, openFolder, row, shot, tick } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * The results of `enabledActions` keep this order, so the expected lists in the tests have to
 * follow it too.
 */
const ACTIONS = ['Encrypt', 'Decrypt', 'Send', 'Rename', 'Properties'];

/** Which of the five actions the selection menu offers enabled. */
async function enabledActions(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'More actions' }).tap();
  const enabled: string[] = [];
  for (const label of ACTIONS) if (await menuItem(page, label).isEnabled()) enabled.push(label);
  // Escape closes just the menu and leaves the selection alone. Waiting for the Copy item to go
  // keeps a later tap or Escape from meeting a menu that is still open.
  await page.keyboard.press('Escape');
  await expect(menuItem(page, 'Copy')).toHaveCount(0);
  return enabled;
}

/** A touch on a row held for `ms`, moving the finger by (dx, dy) on the way. */
async function press(page: Page, name: string, ms: number, dx = 0, dy = 0) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw;
  // the row has to be on screen.
  const box = (await row(page, name).locator('.z-file-row__name').boundingBox())!;
  const x = box.x + 5;
  const y = box.y + 5;
  // Playwright's tap has no hold time, so the touches go through the DevTools protocol, which ties
  // this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // The move is sent before the hold, so the finger has already left its starting point while the
  // time runs.
  if (dx || dy) await touch('touchMove', [{ x: x + dx, y: y + dy }]);
  await page.waitForTimeout(ms);
  // The list holds the points still touching the screen, so it is empty once the finger lifts.
  await touch('touchEnd', []);
  await session.detach();
}

test.beforeEach(async ({ app }) => {
  await makeTree(app, { 'S/a.txt': 'a', 'S/b.txt': 'bb', 'S/F/': '', 'S/G/': '', 'One/only.txt': 'o' });
});

test('tick boxes switch the top bar and enable the actions by the mix selected', async ({ page }) => {
  await openFolder(page, 'S');
  const count = page.getByTestId('selection-count');
  await tick(page, 'a.txt');
  await expect(count).toHaveText('| 1');
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  // One file enables all five actions.
  expect(await enabledActions(page)).toEqual(ACTIONS);
  await tick(page, 'b.txt');
  // With two files, Rename and Properties drop out, as they deal with a single entry.
  expect(await enabledActions(page)).toEqual(['Encrypt', 'Decrypt', 'Send']);
  await expect(page.getByRole('button', { name: 'Encrypt', exact: true })).toBeEnabled();
  await shot(page, 'files-selection-dark');

  // A second tick clears a box; when the last one is cleared, the normal top bar returns.
  await tick(page, 'a.txt');
  await tick(page, 'b.txt');
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
  await tick(page, 'F');
  // A single folder has the opposite set: it can be renamed and inspected, but not encrypted,
  // decrypted or sent.
  expect(await enabledActions(page)).toEqual(['Rename', 'Properties']);
  await expect(page.getByRole('button', { name: 'Encrypt', exact: true })).toBeDisabled();
  await tick(page, 'a.txt');
  // A folder and a file together leave none of the five, since the folder rules out the first
  // three and the count rules out the other two.
  expect(await enabledActions(page)).toEqual([]);

  await page.getByRole('button', { name: 'Deselect all' }).tap();
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
  await expect(row(page, 'F').locator('.z-file-row__tick')).not.toBeChecked();
});

test('select-all ticks every row; one back press clears it, the next goes up', async ({ page }) => {
  await openFolder(page, 'One');
  await page.locator('.z-file-row__tick').first().tap();
  await page.getByRole('button', { name: 'Deselect all' }).tap();
  await tick(page, 'only.txt');
  // The only row is already ticked, so select-all must keep it at 1 and not toggle it off. The
  // exact match matters because "Deselect all" contains the same words.
  await page.getByRole('button', { name: 'Select all', exact: true }).tap();
  await expect(page.getByTestId('selection-count')).toHaveText('| 1');
  expect(await enabledActions(page)).toEqual(ACTIONS);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
  await expect(row(page, 'only.txt').locator('.z-file-row__tick')).not.toBeChecked();
  // With nothing selected any more, the same key now leaves the folder.
  await page.keyboard.press('Escape');
  await expect(page.locator('.z-breadcrumb__crumb').last()).toHaveText('Internal Memori');
});

test('a long press selects and a second one deselects; moving up or down cancels it', async ({ page }) => {
  await openFolder(page, 'S');
  // Sliding 40 pixels sideways does not cancel the long press, while the same distance downwards
  // on a.txt does.
  await press(page, 'b.txt', 700, 40, 0);
  await expect(page.getByTestId('selection-count')).toHaveText('| 1');
  await expect(row(page, 'b.txt').locator('.z-file-row__tick')).toBeChecked();
  await press(page, 'a.txt', 700, 0, 40);
  await expect(row(page, 'a.txt').locator('.z-file-row__tick')).not.toBeChecked();
  // A touch of 200 ms is too short to select, so the count stays at the one entry b.txt.
  await press(page, 'a.txt', 200);
  await expect(page.getByTestId('selection-count')).toHaveText('| 1');
  await press(page, 'b.txt', 700);
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();

  // Lifting the finger after a long press on a folder selects it and does not open it.
  await press(page, 'F', 700);
  await expect(row(page, 'F').locator('.z-file-row__tick')).toBeChecked();
  // The pause gives an unwanted opening time to show; without it the breadcrumb check could pass
  // too early.
  await page.waitForTimeout(300);
  await expect(page.locator('.z-breadcrumb__crumb').last()).toHaveText('S');
});

test.describe('in the light theme', () => {
  test.use({ initialStore: { 'ck-4': '1' } });
  test('the selection row and its menu look right', async ({ page }) => {
    await openFolder(page, 'S');
    await tick(page, 'F');
    await page.getByRole('button', { name: 'More actions' }).tap();
    await expect(menuItem(page, 'Encrypt')).toBeDisabled();
    await shot(page, 'files-selection-light');
    await menuItem(page, 'Copy').tap();
    await expect(page.locator('.z-notice__content')).toHaveText(/1 Items Copied/);
  });
});

test('properties of a file, a growing folder and an empty folder', async ({ page, app }) => {
  // F gets 1500 bytes one level down and 500 in a dot file, 2000 in all. The 2KB expected below
  // therefore needs both the descent into x and the hidden file.
  await makeTree(app, { 'S/F/x/y.bin': 'y'.repeat(1500), 'S/F/.h': 'h'.repeat(500) });
  await openFolder(page, 'S');
  await tick(page, 'b.txt');
  await chooseFromMenu(page, 'Properties');
  // A role name given as a string matches without regard to case, so this would find "b.txt" as
  // well.
  const dialog = page.getByRole('dialog', { name: 'B.txt' });
  await expect(dialog).toContainText('Location:/storage/emulated/0/S/b.txt');
  await expect(dialog).toContainText('Last Modified:Dec-05-2024 | 14:03:59');
  await expect(dialog.getByTestId('properties-size')).toHaveText('2B');
  await expect(dialog.getByRole('checkbox', { name: 'Read' })).toBeChecked();
  await expect(dialog.getByRole('checkbox', { name: 'Write' })).toBeChecked();
  await expect(dialog.getByRole('checkbox', { name: /Hidden/ })).not.toBeChecked();
  await shot(page, 'files-properties-dark');
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toHaveCount(0);

  // Closing the dialog kept b.txt selected, so this tick clears it and leaves F as the single
  // entry that Properties needs.
  await tick(page, 'b.txt');
  await tick(page, 'F');
  await chooseFromMenu(page, 'Properties');
  await expect(page.getByRole('dialog').getByTestId('properties-size')).toHaveText('2KB');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Deselect all' }).tap();
  await tick(page, 'G');
  await chooseFromMenu(page, 'Properties');
  // An empty folder has to settle on 0B and not stay without a size.
  await expect(page.getByRole('dialog').getByTestId('properties-size')).toHaveText('0B');
});

test.describe('properties in the light theme', () => {
  test.use({ initialStore: { 'ck-4': '1' } });
  test('look right', async ({ page }) => {
    await openFolder(page, 'S');
    await tick(page, 'a.txt');
    await chooseFromMenu(page, 'Properties');
    await expect(page.getByRole('dialog').getByTestId('properties-size')).toHaveText('1B');
    await shot(page, 'files-properties-light');
  });
});
