/*
 * Drives the app in a browser page over the fake phone and checks each outcome both on screen and
 * in the real folder behind `internalDir`. The first test sends one file through four answers to
 * the conflict question, and each round starts from the files the round before it left. The second
 * puts names that differ only in case through New folder and Rename. Notices and dialogs are
 * awaited before the disk is read, because the app works asynchronously.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ANDROID_START, expect, test } from './android-bridge.ts';
import { chooseFromMenu, expectShown, openFolder, row, shot, tapRow, tick } from './files-helpers.ts';

// On the phone's shared storage "a.txt" and "A.txt" are one name: a paste onto another case of
// a name asks as a paste onto the name itself does, and each answer does what it says.

const conflict = (page: Page) => page.getByRole('dialog', { name: 'Warning !!!' });

/** Takes S/a.txt onto the clipboard and pastes it into D, up to the conflict question. */
async function pasteIntoD(page: Page, mode: 'Copy' | 'Cut', button: 'Replace' | 'Overwrite') {
  // Ends with the question still open, so the caller must answer it. The route starts at S, so
  // later rounds reload the page first.
  await openFolder(page, 'S');
  await tick(page, 'a.txt');
  await chooseFromMenu(page, mode);
  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'D');
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(conflict(page)).toContainText('An item with the name a.txt already exists?');
  // The label follows the mode: a copy offers Replace, a cut offers Overwrite.
  await expect(conflict(page).getByRole('button', { name: button })).toBeVisible();
}

test('a paste of a.txt onto A.txt asks first, and Skip, Cancel, Replace and Overwrite each do what they say', async ({
  android,
}) => {
  const { page, internalDir } = android;
  const inside = (folder: string) => readdir(join(internalDir, folder)).then((names) => names.sort());
  const content = (path: string) => readFile(join(internalDir, path), 'utf8');
  /** D holds one entry of that name, in whichever case, with `text` in it; its spelling. */
  const onlyEntryOfD = async (text: string) => {
    const names = await inside('D');
    // Comparing the whole list also proves there is a single entry: A.txt and a.txt side by side
    // would give two equal names and fail.
    expect(names.map((name) => name.toLowerCase())).toEqual(['a.txt']);
    expect(await content(`D/${names[0]}`)).toBe(text);
    return names[0]!;
  };
  await mkdir(join(internalDir, 'S'));
  await mkdir(join(internalDir, 'D'));
  await writeFile(join(internalDir, 'S', 'a.txt'), 'copied a');
  await writeFile(join(internalDir, 'D', 'A.txt'), 'old A');
  await page.goto(ANDROID_START);

  await pasteIntoD(page, 'Copy', 'Replace');
  await shot(page, 'android-case-conflict');
  await conflict(page).getByRole('button', { name: 'Skip' }).tap();
  await expectShown(page, ['A.txt']);
  expect(await content('D/A.txt')).toBe('old A');

  await page.reload();
  await pasteIntoD(page, 'Copy', 'Replace');
  await conflict(page).getByRole('button', { name: 'Replace' }).tap();
  await expect(page.locator('.z-notice__content')).toHaveText('Items Has Been Copied');
  // Either spelling may survive a replace, so the one found is kept for the check after Cancel.
  const replaced = await onlyEntryOfD('copied a');
  expect(await inside('S')).toEqual(['a.txt']);

  // New text in the source tells the rounds apart: D must still hold "copied a" after Cancel and
  // "moved a" after Overwrite.
  await writeFile(join(internalDir, 'S', 'a.txt'), 'moved a');
  await page.reload();
  await pasteIntoD(page, 'Cut', 'Overwrite');
  await conflict(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(conflict(page)).toHaveCount(0);
  expect(await inside('S')).toEqual(['a.txt']);
  expect(await content(`D/${replaced}`)).toBe('copied a');

  await page.reload();
  await pasteIntoD(page, 'Cut', 'Overwrite');
  await conflict(page).getByRole('button', { name: 'Overwrite' }).tap();
  await expect(page.locator('.z-notice__content')).toHaveText('Items Has Been Cut..');
  await onlyEntryOfD('moved a');
  // A cut empties S, where the copy above left a.txt in place.
  expect(await inside('S')).toEqual([]);
});

test('a name in other case is taken by the entry that has it, but an entry can change the case of its own', async ({
  android,
}) => {
  const { page, internalDir } = android;
  await mkdir(join(internalDir, 'W', 'Notes'), { recursive: true });
  await writeFile(join(internalDir, 'W', 'A.txt'), 'a');
  await writeFile(join(internalDir, 'W', 'b.txt'), 'b');
  await page.goto(ANDROID_START);
  await openFolder(page, 'W');
  const answerPrompt = async (text: string) => {
    await page.getByRole('dialog').getByRole('textbox').fill(text);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
  };

  await page.getByRole('button', { name: 'New folder' }).tap();
  await answerPrompt('NOTES');
  await expect(page.getByRole('dialog')).toContainText(
    'ERROR Fail To Create Folder, Folder Has Been Available !!!',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();

  await tick(page, 'b.txt');
  await chooseFromMenu(page, 'Rename');
  // This name belongs to A.txt, another entry than the ticked b.txt, so the rename must be
  // refused. The contents differ, so "a" in A.txt shows that b.txt did not land on it.
  await answerPrompt('a.TXT');
  await expect(page.locator('.z-notice__content')).toHaveText('Error, Items already there!');
  expect(await readFile(join(internalDir, 'W', 'A.txt'), 'utf8')).toBe('a');

  await page.reload();
  await openFolder(page, 'W');
  await tick(page, 'A.txt');
  await chooseFromMenu(page, 'Rename');
  await answerPrompt('a.txt');
  await expect(row(page, 'a.txt')).toBeVisible();
  // The default sort puts capitals first, hence Notes at the head. The exact list shows that the
  // spelling on disk changed and no A.txt stayed behind.
  expect((await readdir(join(internalDir, 'W'))).sort()).toEqual(['Notes', 'a.txt', 'b.txt']);
  expect(await readFile(join(internalDir, 'W', 'a.txt'), 'utf8')).toBe('a');
});
