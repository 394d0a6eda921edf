/*
 * Follows a job to its two ends, cancelled midway and run to completion, and checks what the user
 * is told and what is left on disk. The cancel test depends on a source so large that the dialog
 * can be read and its button tapped during the first file. The completion test builds a folder
 * with mixed keys, so that one decryption yields both successes and a failure for the summary to
 * count. It also measures the notice and the summary against the bottom bar, which neither may
 * cover.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  closeAd,
  dismissMessage,
  expectNotice,
  openEncryptionScreen,
  runJob,
  selectFiles,
} from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

for (const theme of ['dark', 'light'] as const) {
  test.describe(`the busy dialog in the ${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '2', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('shows the file under way and its pace, and Cancel stops with nothing of it left', async ({
      page,
      app,
    }) => {
      // Writing, reading back and comparing hundreds of megabytes takes long, so this test gets
      // two minutes.
      test.setTimeout(120_000);
      // Large enough that the job on the server's step threads is still on it when Cancel is tapped.
      const source = randomBytes(320 * 1024 * 1024);
      await app.writeFile('Download/big.bin', source);
      await app.writeFile('Download/small.txt', 'small');
      await openFolder(page, 'Download');
      await selectFiles(page, ['big.bin', 'small.txt']);
      const screen = await openEncryptionScreen(page, 'encrypt');
      await runJob(screen, 'k', { keepOpen: true });

      const dialog = page.getByRole('dialog', { name: 'Encryption Process...' });
      await expect(dialog).toContainText('2 Files Was Process...\nPlease Wait A Minute.....');
      // The job's lines come first, then the file under way with its bar.
      const lines = dialog.locator('.encryption-screen__progress > *');
      await expect(lines.nth(0)).toHaveText('File 1 of 2');
      // Sizes are counted in decimal megabytes: 320 * 1024 * 1024 is 335,544,320 bytes, and the 5
      // bytes of small.txt do not change the rounded 335.54. The total thus covers the whole job,
      // not just the file under way.
      await expect(lines.nth(1)).toHaveText(/\d+(\.\d+)?MB of 335\.54MB \(\d+%\)/);
      await expect(lines.nth(2)).toHaveAccessibleName('All files');
      await expect(lines.nth(3)).toHaveText('big.bin');
      await expect(lines.nth(4)).toHaveAccessibleName('Current file');
      await expect(dialog).toContainText(/MB\/s, .* left/, { timeout: 30_000 });
      await page.screenshot({ path: `test-results/screens/encryption-busy-cancel-${theme}.png` });
      await dialog.getByRole('button', { name: 'Cancel' }).tap();

      await expect(screen).toBeHidden();
      // The tap comes during big.bin, the first file, so none is finished. The summary counts the
      // interrupted file as skipped together with small.txt, which makes 2.
      await expectNotice(page, 'Cancelled: 0 of 2 files encrypted into /storage/emulated/0/Download/');
      const summary = page.getByRole('region', { name: 'Encryption cancelled' });
      await expect(summary).toContainText('Done: 0 files');
      await expect(summary).toContainText('Skipped: 2 files');
      await expect.poll(() => app.list('Download')).toEqual(['big.bin', 'small.txt']);
      // Comparing to a plain boolean keeps a failure from printing a difference of 320 MB.
      expect(Buffer.from(await app.readBytes('Download/big.bin')).equals(source)).toBe(true);
    });
  });
}

/** Whether any word of the notice (split at blanks and "/") runs over two lines. */
const noticeBreaksAWord = (page: Page) =>
  page.locator('.z-notice__text').evaluate((element) => {
    // Range offsets count characters inside one text node, so the walk visits text nodes only and
    // matches words in each node by itself.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s/]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line it touches, so tops that differ mean the word
        // was broken. Rounding keeps fractions of a pixel from counting as a second line. In
        // "/storage/emulated" a break after a slash is fine, as "storage" and "emulated" are
        // measured apart.
        if (new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1) return true;
      }
    }
    return false;
  });

for (const theme of ['dark', 'light'] as const) {
  test.describe(`the end of a job in the ${theme} theme`, () => {
    test.use({ initialStore: { rate: '1', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('leaves a summary until dismissed; the notice wraps between words, above the breadcrumb', async ({
      page,
      app,
    }) => {
      const folder = 'Download/Quarterly reports';
      for (const name of ['a.txt', 'b.txt', 'c.txt']) await app.writeFile(`${folder}/${name}`, name);
      await openFolder(page, 'Download', 'Quarterly reports');
      await selectFiles(page, ['a.txt']);
      await runJob(await openEncryptionScreen(page, 'encrypt'), 'other key');
      await page.getByRole('button', { name: 'Dismiss the summary' }).tap();
      await selectFiles(page, ['b.txt', 'c.txt']);
      await runJob(await openEncryptionScreen(page, 'encrypt'), 'k');
      await expectNotice(page, '2 files encrypted into /storage/emulated/0/Download/Quarterly reports/');
      expect(await noticeBreaksAWord(page)).toBe(false);
      // Taken once and used again for the summary further down, so the bar is expected to stay
      // where it is throughout the test.
      const crumbs = (await page.locator('.bottom-bar').boundingBox())!;
      // Once it has risen, it stands clear of the breadcrumb.
      await expect
        .poll(async () => {
          const box = (await page.locator('.z-notice__content').boundingBox())!;
          return box.y + box.height <= crumbs.y;
        })
        .toBe(true);
      await page.screenshot({ path: `test-results/screens/encryption-done-notice-${theme}.png` });

      await selectFiles(page, ['a.txt.enc', 'b.txt.enc', 'c.txt.enc']);
      const screen = await openEncryptionScreen(page, 'decrypt');
      await runJob(screen, 'k', { keepOpen: true });
      // "Ok" lets the job go on to b.txt.enc and c.txt.enc, which open with this key. That gives
      // the 2 done, 1 failed and 0 skipped below.
      await dismissMessage(page, 'Error, a.txt The key is Wrong!!!');
      await expect(screen).toBeHidden();
      await closeAd(page);
      const summary = page.getByRole('region', { name: 'Decryption finished' });
      await expect(summary).toContainText('Done: 2 files');
      await expect(summary).toContainText('Failed: 1 file');
      await expect(summary).toContainText('Skipped: 0 files');
      await expect(summary).toContainText('Outputs in /storage/emulated/0/Download/Quarterly reports/');
      await summary.getByText('Why they failed').tap();
      // An array asks for exactly one list item with this whole text: the name of the encrypted
      // file, then the message that was shown for it.
      await expect(summary.getByRole('listitem')).toHaveText(['a.txt.enc Error, a.txt The key is Wrong!!!']);
      // It lasts, and leaves the breadcrumb and the rows in reach.
      await page.waitForTimeout(3000);
      await expect(summary).toBeVisible();
      await expect(page.locator('.z-breadcrumb__crumb').last()).toBeVisible();
      const box = (await summary.boundingBox())!;
      // One pixel of overlap is allowed for fractional layout positions.
      expect(box.y + box.height).toBeLessThanOrEqual(crumbs.y + 1);
      await page.screenshot({ path: `test-results/screens/encryption-summary-${theme}.png` });
      await summary.getByRole('button', { name: 'Dismiss the summary' }).tap();
      await expect(summary).toBeHidden();
      expect(await app.list(folder)).toEqual(['a.txt.enc', 'b.txt', 'c.txt']);
    });
  });
}
