import { randomBytes } from 'node:crypto';
import {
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
      await expect(lines.nth(1)).toHaveText(/\d+(\.\d+)?MB of 335\.54MB \(\d+%\)/);
      await expect(lines.nth(2)).toHaveAccessibleName('All files');
      await expect(lines.nth(3)).toHaveText('big.bin');
      await expect(lines.nth(4)).toHaveAccessibleName('Current file');
      await expect(dialog).toContainText(/MB\/s, .* left/, { timeout: 30_000 });
      await page.screenshot({ path: `test-results/screens/encryption-busy-cancel-${theme}.png` });
      await dialog.getByRole('button', { name: 'Cancel' }).tap();

      await dismissMessage(page, 'Cancelled: 0 of 2 files encrypted into /storage/emulated/0/Download/');
      await expect(screen).toBeHidden();
      await expect.poll(() => app.list('Download')).toEqual(['big.bin', 'small.txt']);
      expect(Buffer.from(await app.readBytes('Download/big.bin')).equals(source)).toBe(true);
    });
  });
}

test('the end of a job says what was done and where', async ({ page, app }) => {
  await app.writeFile('Download/a.txt', 'a');
  await app.writeFile('Download/b.txt', 'b');
  await openFolder(page, 'Download');
  await selectFiles(page, ['a.txt', 'b.txt']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), 'k');
  await expectNotice(page, '2 files encrypted into /storage/emulated/0/Download/');
  await page.screenshot({ path: 'test-results/screens/encryption-done-notice.png' });
  await expect.poll(() => app.list('Download')).toEqual(['a.txt.enc', 'b.txt.enc']);
});
