/*
 * Checks the rules of a job from the outside: which files it writes, replaces and removes, where
 * the outputs go, when it carries on after a trouble and when it stops, and what it counts
 * afterwards. The tests drive the screens as a user would and then read the folder, the store or
 * the log behind them. Some also change the disk directly while a screen is open. Files often pass
 * through an encryption first, so that the decryption under test has real input.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { dismissMessage, openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Built anew from the page on each call, so the tests can use it to ask for the dialog's presence,
 * its absence or its button.
 */
const interstitial = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'Advertisement' });

// An empty store leaves the algorithm at its default, Caesar. Both algorithms must notice a wrong
// key and behave alike from there.
for (const [algorithm, store] of [
  ['Caesar', {}],
  ['AES', { 'ck-6': '2' }],
] as const) {
  test.describe(`a wrong ${algorithm} key`, () => {
    test.use({ initialStore: store });
    test('keeps the source, writes nothing and goes on with the next file', async ({ page, app }) => {
      await app.writeFile('Download/a.txt', 'first');
      await app.writeFile('Download/b.txt', 'second');
      await openFolder(page, 'Download');
      // Two separate jobs, because one job puts a single key on all its files. The batch below
      // then mixes a file that fails with one that opens.
      await selectFiles(page, ['a.txt']);
      await runJob(await openEncryptionScreen(page, 'encrypt'), 'right key');
      await selectFiles(page, ['b.txt']);
      await runJob(await openEncryptionScreen(page, 'encrypt'), 'other key');
      // Kept for a byte comparison after the failed attempt, as the listing alone would not show a
      // file that was rewritten in place.
      const before = await app.readBytes('Download/a.txt.enc');

      await selectFiles(page, ['a.txt.enc', 'b.txt.enc']);
      const screen = await openEncryptionScreen(page, 'decrypt');
      await runJob(screen, 'other key', { keepOpen: true });
      await dismissMessage(page, 'Error, a.txt The key is Wrong!!!');
      await expect(screen).toBeHidden();
      await expect.poll(() => app.list('Download')).toEqual(['a.txt.enc', 'b.txt']);
      expect(await app.readBytes('Download/a.txt.enc')).toEqual(before);
      expect(await app.readFile('Download/b.txt')).toBe('second');
    });
  });
}

test('with "delete source" unticked both files stay; the decryption ends with the interstitial', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/keep.txt', 'kept');
  await openFolder(page, 'Download');
  await selectFiles(page, ['keep.txt']);
  let screen = await openEncryptionScreen(page, 'encrypt');
  await screen.getByRole('button', { name: 'Additional' }).tap();
  const remove = screen.getByLabel('Delete Origin file After Encryption');
  await expect(remove).toBeChecked();
  await remove.uncheck();
  await runJob(screen, 'k');
  // The first job was an encryption and its screen has closed, so this shows that the interstitial
  // belongs to decryption alone.
  await expect(interstitial(page)).toHaveCount(0);
  await expect.poll(() => app.list('Download')).toEqual(['keep.txt', 'keep.txt.enc']);

  // The source is still there because the box was unticked. Giving it another text makes the two
  // cases differ: "kept" at the end can only come from the decryption, while "replaced" would mean
  // that the output was never written over it.
  await app.writeFile('Download/keep.txt', 'replaced');
  await selectFiles(page, ['keep.txt.enc']);
  screen = await openEncryptionScreen(page, 'decrypt');
  await screen.getByRole('button', { name: 'Additional' }).tap();
  await screen.getByLabel('Delete Origin file After Decryption').uncheck();
  await runJob(screen, 'k');
  await expect(interstitial(page)).toBeVisible();
  // The output replaces a file of the same name without asking.
  await expect.poll(() => app.list('Download')).toEqual(['keep.txt', 'keep.txt.enc']);
  expect(await app.readFile('Download/keep.txt')).toBe('kept');
});

test('a destination chosen with "Ok" is used; "Back" keeps the one before', async ({ page, app }) => {
  await app.writeFile('Download/a.txt', 'A');
  // The app shows this place as /storage/emulated/0/Download/Out/, while the test reaches it on
  // disk through internalDir. The inner folder gives the listing of Out an entry besides the
  // output.
  await mkdir(join(app.internalDir, 'Download', 'Out', 'Deeper'), { recursive: true });
  await openFolder(page, 'Download');
  await selectFiles(page, ['a.txt']);
  const screen = await openEncryptionScreen(page, 'encrypt');
  await screen.getByRole('button', { name: 'Additional' }).tap();
  const destination = screen.locator('.encryption-screen__destination');
  await expect(destination).toHaveText('/storage/emulated/0/Download/');

  const dialog = page.getByRole('dialog', { name: 'Destination Path' });
  // The name is matched as a part of the row's text, so it has to occur in one row only. The first
  // button of that row opens the folder.
  const openFolderRow = (name: string) =>
    dialog.locator('.z-file-row').filter({ hasText: name }).getByRole('button').first().tap();
  await destination.tap();
  await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/');
  await openFolderRow('Out');
  await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/Out/');
  await dialog.getByRole('button', { name: 'Back' }).tap();
  // Opening a folder in the chooser is only a preview. The screen takes the new path when "Ok" is
  // tapped, so leaving with "Back" after entering Out still shows Download.
  await expect(destination).toHaveText('/storage/emulated/0/Download/');

  await destination.tap();
  await openFolderRow('Out');
  await page.screenshot({ path: 'test-results/screens/encryption-destination-dark.png' });
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  await expect(destination).toHaveText('/storage/emulated/0/Download/Out/');

  // Reopened, it lists the confirmed folder; climbing up and going "Back" changes nothing.
  await destination.tap();
  await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/Out/');
  await dialog.locator('.z-chooser__up').tap();
  await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/');
  await dialog.getByRole('button', { name: 'Back' }).tap();
  await expect(destination).toHaveText('/storage/emulated/0/Download/Out/');

  await runJob(screen, 'k');
  // Only the output moves to the chosen folder. The source is still removed from where it was,
  // which leaves Download with nothing but Out.
  await expect.poll(() => app.list('Download/Out')).toEqual(['Deeper', 'a.txt.enc']);
  await expect.poll(() => app.list('Download')).toEqual(['Out']);
});

test('"List Files" shows the selection; a folder in its place stops the job with "ERROR GET FILES "', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/a.txt', 'A');
  await app.writeFile('Download/b.txt', 'B');
  await app.writeFile('Download/c.txt', 'C');
  await openFolder(page, 'Download');
  await selectFiles(page, ['a.txt', 'b.txt', 'c.txt']);
  const screen = await openEncryptionScreen(page, 'encrypt');
  await screen.getByRole('button', { name: 'List Files For Encryption' }).tap();
  const list = page.getByRole('dialog', { name: 'List Files' });
  await expect(list.locator('li b')).toHaveText(['a.txt', 'b.txt', 'c.txt']);
  // The list is for looking only: with no "Ok" there is nothing to confirm, and "Back" is the way
  // out.
  await expect(list.getByRole('button', { name: 'Ok' })).toHaveCount(0);
  await list.getByRole('button', { name: 'Back' }).tap();

  // b.txt turns into a folder while the screen is open.
  await rm(join(app.internalDir, 'Download', 'b.txt'));
  // The file had to go first, since mkdir fails on a name that is taken. The screen still holds
  // the selection made while b.txt was a file.
  await mkdir(join(app.internalDir, 'Download', 'b.txt'));
  await runJob(screen, 'k', { keepOpen: true });
  await dismissMessage(page, /^ERROR GET FILES \S/);
  // Unlike a wrong key, this error ends the whole job and leaves the screen open. a.txt was
  // finished before it and stays encrypted, while c.txt after it is never touched.
  await expect(page.getByRole('heading', { name: 'File Encryption', level: 1 })).toBeVisible();
  await expect.poll(() => app.list('Download')).toEqual(['a.txt.enc', 'b.txt', 'c.txt']);
  // A stopped job counts for no rating and stores no log.
  const store = await app.readStore();
  expect(store.rateval).toBeUndefined();
  expect(await app.readLog()).toBeUndefined();
});

test('tapping a ".enc" file opens the decryption; its back arrow drops that selection', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/x.txt', 'x');
  await openFolder(page, 'Download');
  await selectFiles(page, ['x.txt']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), 'tap key');
  // The row's own button is tapped, not its checkbox: on an encrypted file this selects it and
  // opens the decryption in one step.
  await page.locator('.z-file-row').filter({ hasText: 'x.txt.enc' }).getByRole('button').first().tap();
  const screen = page.locator('.encryption-screen');
  await expect(page.getByRole('heading', { name: 'File Decryption', level: 1 })).toBeVisible();
  await expect(screen.locator('#encryption-key')).toBeFocused();
  await page.locator('.overlay-frame__back').tap();
  await expect(screen).toBeHidden();
  await expect(page.getByRole('checkbox', { name: 'Select x.txt.enc' })).not.toBeChecked();

  // The same row is tapped again after the selection was dropped, to show that going back leaves
  // the file ready for a new start.
  await page.locator('.z-file-row').filter({ hasText: 'x.txt.enc' }).getByRole('button').first().tap();
  await runJob(page.locator('.encryption-screen'), 'tap key');
  await expect.poll(() => app.list('Download')).toEqual(['x.txt']);
});

test('the third finished job asks the rating question, once', async ({ page, app }) => {
  await app.writeFile('Download/r.txt', 'r');
  await openFolder(page, 'Download');
  const question = page
    .getByRole('dialog')
    .filter({ hasText: 'You have used the application 3 times do you want to rate now?' });
  // One file goes back and forth, each job taking the output of the one before: r.txt, r.txt.enc,
  // r.txt. Encryptions and decryptions count alike towards the three.
  for (const [name, mode] of [
    ['r.txt', 'encrypt'],
    ['r.txt.enc', 'decrypt'],
    ['r.txt', 'encrypt'],
  ] as const) {
    // Looked up before each job, so it also covers the state after the first and the second one.
    await expect(question).toHaveCount(0);
    await selectFiles(page, [name]);
    await runJob(await openEncryptionScreen(page, mode), 'k');
    // The interstitial has to be closed before the next round can select a file.
    if (mode === 'decrypt') await interstitial(page).getByRole('button', { name: 'Close' }).tap();
  }
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'No' }).tap();
  // Answering "No" moves the stored count past 3. The store is polled because the write may land
  // after the tap returns.
  await expect.poll(async () => (await app.readStore()).rateval).toBe('4');
  await selectFiles(page, ['r.txt.enc']);
  await runJob(await openEncryptionScreen(page, 'decrypt'), 'k');
  // A fourth job has finished by now, so the question would be open if the count alone brought it
  // up again.
  await expect(question).toHaveCount(0);
});
