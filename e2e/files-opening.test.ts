/*
 * Checks what becomes of files that are opened, drawn or sent from the list: the decryption
 * screen, a picture's thumbnail and a download for each selected file. Every test builds its own
 * small folder and opens it first.
 */
import { chooseFromMenu, makeTree, openFolder, PIXEL, row, tick } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

test('a tapped ".enc" file becomes the selection and opens the decryption screen', async ({ page, app }) => {
  await makeTree(app, { 'E/a.txt': 'a', 'E/b.txt': 'b', 'E/report.enc': 'U2FsdGVkX1' });
  await openFolder(page, 'E');
  await tick(page, 'a.txt');
  await tick(page, 'b.txt');
  // The tap goes to the main part of the row, not to its tick box, while two other files are still
  // ticked.
  await row(page, 'report.enc').locator('.z-file-row__main').tap();
  await expect(page.locator('.encryption-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Run Decryption' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.encryption-screen')).toHaveCount(0);
  // Closing it drops the one-file selection; the two ticks from before are gone with it.
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
  await expect(row(page, 'a.txt').locator('.z-file-row__tick')).not.toBeChecked();
});

test('a picture shows its own thumbnail', async ({ page, app }) => {
  await makeTree(app, { 'P/dot.png': '' });
  await app.writeFile('P/dot.png', PIXEL);
  await openFolder(page, 'P');
  const thumb = row(page, 'dot.png').locator('img.z-file-icon--thumb');
  // naturalWidth stays 0 until the image has loaded, hence the poll; the picture itself is one
  // pixel wide.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

test('"Send" offers every selected file', async ({ page, app }) => {
  await makeTree(app, { 'S/one.txt': '1', 'S/two.pdf': '2', 'S/three.bin': '3' });
  await openFolder(page, 'S');
  for (const name of ['one.txt', 'two.pdf', 'three.bin']) await tick(page, name);
  const downloads: string[] = [];
  // Listening starts before the menu choice, so that an early download is not missed.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await chooseFromMenu(page, 'Send');
  // Downloads may finish in any order, so the names are sorted on each poll until all three are
  // there.
  await expect.poll(() => downloads.sort()).toEqual(['one.txt', 'three.bin', 'two.pdf']);
  await expect(page.getByTestId('selection-count')).toHaveText('| 3');
});
