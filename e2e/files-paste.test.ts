/*
 * Exercises copy, cut and paste between folders, including name conflicts, refusals, progress and
 * links that are left out. The usual path is to tick entries, choose Copy or Cut, walk to the
 * destination and tap Paste; dialogs and notices are then compared with what the disk holds. The
 * choice of entries survives the navigation in between, so it has to be made before leaving the
 * source folder. The tests at the end run once for each theme, with the SD card option switched
 * on.
 */
import { rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import {
  chooseFromMenu,
  expectShown,
  makeTree,
  notice,
  openFolder,
  row,
  selectEverything,
  shot,
  tapRow,
  tick,
} from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * A locator is looked up anew at each use, so the same helper finds the question about a.txt first
 * and the one about b.txt after it.
 */
const conflict = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'Warning !!!' });

/** Copies the entry `name` of the open folder and pastes it into the storage's folder `into`. */
async function copyAndPasteInto(page: import('@playwright/test').Page, name: string, into: string) {
  // Begins in the folder that holds `name` and ends in `into` right after the tap on Paste,
  // without waiting for an outcome. The caller has to answer the conflict or await the progress,
  // notice or failure. `into` must be a folder at the top level of the internal storage.
  await tick(page, name);
  await chooseFromMenu(page, 'Copy');
  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, into);
  await page.getByRole('button', { name: 'Paste' }).tap();
}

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
  // Nothing has been copied yet, so there is nothing to paste.
  await expect(paste).toBeDisabled();
  await selectEverything(page);
  await chooseFromMenu(page, 'Copy');
  await expect(notice(page)).toHaveText('3 Items Copied');
  // The Bookmark button is back only when no entry is selected, so this shows that Copy ended the
  // selection.
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
  await expect(paste).toBeEnabled();

  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'D');
  await paste.tap();
  // Conflicts are asked one at a time. "Replace" for a.txt must not carry over to b.txt, which
  // gets its own question, while "sub" has no namesake in D and is copied without one.
  await expect(conflict(page)).toContainText('An item with the name a.txt already exists?');
  await conflict(page).getByRole('button', { name: 'Replace' }).tap();
  await expect(conflict(page)).toContainText('An item with the name b.txt already exists?');
  await conflict(page).getByRole('button', { name: 'Skip' }).tap();
  await expect(notice(page)).toHaveText('Items Has Been Copied');
  // The rows list folders before files, unlike app.list, which puts "sub" after the two text
  // files.
  await expectShown(page, ['sub', 'a.txt', 'b.txt']);
  // A finished paste uses up the copied entries, so the button is disabled again.
  await expect(paste).toBeDisabled();

  expect(await app.readFile('D/a.txt')).toBe('new a');
  expect(await app.readFile('D/b.txt')).toBe('old b');
  expect(await app.readFile('D/sub/deep.txt')).toBe('deep');
  expect(await app.list('S')).toEqual(['a.txt', 'b.txt', 'sub']);
});

test('a copy into its own folder makes the first free numbered copy', async ({ page, app }) => {
  // Numbers 0 and 2 are taken, so the first gap is 1. Counting the existing copies would give 2,
  // and going past the highest would give 3.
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
  // Cutting has ended the selection, so Escape goes up from S to the storage, where D is listed.
  await page.keyboard.press('Escape');
  await tapRow(page, 'D');
  await page.getByRole('button', { name: 'Paste' }).tap();
  // The first question is about a.txt and is answered with "Overwrite"; "Cancel" at b.txt then
  // ends the whole run. So a.txt has moved, b.txt is unchanged on both sides, and c.txt stays in S
  // although it had no conflict.
  await conflict(page).getByRole('button', { name: 'Overwrite' }).tap();
  await conflict(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(conflict(page)).toHaveCount(0);
  await expectShown(page, ['a.txt', 'b.txt']);
  // A cancelled run must not announce success, even though one file was moved.
  await expect(page.getByText('Items Has Been Cut..')).toHaveCount(0);
  expect(await app.readFile('D/a.txt')).toBe('new a');
  expect(await app.readFile('D/b.txt')).toBe('old b');
  expect(await app.list('S')).toEqual(['b.txt', 'c.txt']);
});

const failed = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'Paste Failed' });

test('a folder pasted into itself is refused, said so, and nothing is made', async ({ page, app }) => {
  await makeTree(app, { 'S/F/inner.txt': 'i' });
  await openFolder(page, 'S');
  await tick(page, 'F');
  await chooseFromMenu(page, 'Copy');
  // F is opened after being copied, so the paste would create S/F/F, a folder within its own
  // source.
  await tapRow(page, 'F');
  await expectShown(page, ['inner.txt']);
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(failed(page)).toContainText('F was not copied: "F" cannot be put inside itself');
  await failed(page).getByRole('button', { name: 'Ok' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectShown(page, ['inner.txt']);
  // The exact list proves that no empty or partial inner F was left behind by the refusal.
  expect(await app.list('S/F')).toEqual(['inner.txt']);
});

test('a file over a folder and a source that vanished each say what failed and why', async ({
  page,
  app,
}) => {
  // On the destination side a.txt is a folder, which gives a file and a folder of the same name.
  await makeTree(app, { 'S/a.txt': 'a', 'S/b.txt': 'b', 'D/a.txt/inner.txt': 'i' });
  await openFolder(page, 'S');
  await copyAndPasteInto(page, 'a.txt', 'D');
  // The question is still asked, but "Replace" is refused between a file and a folder, and the
  // folder keeps its content.
  await conflict(page).getByRole('button', { name: 'Replace' }).tap();
  await expect(failed(page)).toContainText(
    'a.txt was not copied: A file and a folder cannot replace each other',
  );
  await failed(page).getByRole('button', { name: 'Ok' }).tap();
  expect(await app.list('D/a.txt')).toEqual(['inner.txt']);

  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'S');
  await tick(page, 'b.txt');
  await chooseFromMenu(page, 'Cut');
  // The source is deleted on disk after the cut, behind the browser's back, so the loss only comes
  // to light when Paste runs.
  await rm(join(app.internalDir, 'S/b.txt'));
  await page.getByRole('button', { name: 'Home' }).tap();
  await tapRow(page, 'Internal Memori');
  await tapRow(page, 'D');
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(failed(page)).toContainText('b.txt was not moved: "b.txt" was not found');
});

test('"Replace" of a folder replaces it: its extra files go', async ({ page, app }) => {
  // Each file tells a different outcome apart: a merge would leave old.txt in D/F, and a skipped
  // copy would leave "stale" in new.txt.
  await makeTree(app, { 'S/F/new.txt': 'new', 'D/F/old.txt': 'old', 'D/F/new.txt': 'stale' });
  await openFolder(page, 'S');
  await copyAndPasteInto(page, 'F', 'D');
  await conflict(page).getByRole('button', { name: 'Replace' }).tap();
  await expect(notice(page)).toHaveText('Items Has Been Copied');
  expect(await app.list('D')).toEqual(['F']);
  expect(await app.list('D/F')).toEqual(['new.txt']);
  expect(await app.readFile('D/F/new.txt')).toBe('new');
});

for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    // These options apply to every test in the block; the two rounds differ only in the "ck-4"
    // entry of the initial store.
    test.use({ sdcard: true, initialStore: theme === 'light' ? { 'ck-4': '1' } : {} });

    test('a long copy shows entries and bytes done, and a paste onto the SD card says why it failed', async ({
      page,
      app,
    }) => {
      await makeTree(app, { 'S/F/one.txt': 'x'.repeat(1000), 'S/F/two.txt': 'y'.repeat(500), 'D/': '' });
      // A Promise runs its executor at once, so `release` is already the real resolver when it is
      // called below; the empty function only gives the variable an initial value.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/api\/fs\/copy$/, async (route) => {
        // Only the request that copies two.txt waits. The others pass straight through, which
        // freezes the run at a known point.
        if (route.request().postDataJSON().name === 'two.txt') await held;
        await route.continue();
      });
      await openFolder(page, 'S');
      await copyAndPasteInto(page, 'F', 'D');
      const progress = page.getByRole('dialog', { name: 'Copy Process' });
      await expect(progress).toContainText('Making Copies F');
      // With two.txt held, the folder F and one.txt are done, 2 of 3 entries. The bytes are 1000
      // of 1000 + 500, shown as 1KB of 1.5KB, so a KB counts 1000 bytes here.
      await expect(progress).toContainText('2 of 3 items | 1KB of 1.5KB');
      await shot(page, `files-copy-progress-${theme}`);
      // The held request has to be let go, or the copy would never finish and the notice would not
      // come.
      release();
      await expect(notice(page)).toHaveText('Items Has Been Copied');
      expect(await app.list('D/F')).toEqual(['one.txt', 'two.txt']);

      await page.getByRole('button', { name: 'Home' }).tap();
      await tapRow(page, 'Internal Memori');
      await tapRow(page, 'S');
      await tick(page, 'F');
      await chooseFromMenu(page, 'Copy');
      await page.getByRole('button', { name: 'Home' }).tap();
      // The SD card is a row next to the internal storage on the Home screen, so no folder lies
      // between Home and the paste.
      await tapRow(page, 'SD Card');
      await page.getByRole('button', { name: 'Paste' }).tap();
      await expect(failed(page)).toContainText('F was not copied: The SD card is read-only');
      await shot(page, `files-paste-failed-${theme}`);
    });

    test('a folder copy leaves its links to folders out and says how many', async ({ page, app }) => {
      await makeTree(app, { 'S/F/kept.txt': 'k', 'S/other/o.txt': 'o', 'D/': '' });
      // Link targets resolve from the folder that holds the link, so "../other" in S/F points to
      // S/other.
      await symlink('../other', join(app.internalDir, 'S/F/side'));
      // This one points to S, the parent of F; a copy that followed it would come back to F again
      // and again.
      await symlink('..', join(app.internalDir, 'S/F/up'));
      await openFolder(page, 'S');
      await copyAndPasteInto(page, 'F', 'D');
      const told = page.getByRole('dialog', { name: 'Links Left Out' });
      await expect(told).toContainText(
        '2 links were left out of the copy: a copy does not follow links to folders, broken links or links leading outside the storage.',
      );
      await shot(page, `files-links-left-out-${theme}`);
      await told.getByRole('button', { name: 'Ok' }).tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectShown(page, ['F']);
      // Neither link arrives in D, not even as an empty folder, and the ordinary file is still
      // copied.
      expect(await app.list('D/F')).toEqual(['kept.txt']);
    });
  });
}
