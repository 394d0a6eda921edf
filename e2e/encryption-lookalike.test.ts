/*
 * Decrypts a file whose content does not match the algorithm in the settings and checks that the
 * failure explains itself. Two files go into Download and their icons are compared in the listing;
 * then the .enc one is run through the encryption screen with age set. The message, the closing of
 * the screen and the untouched folder are checked in that order, once per theme.
 */
import { dismissMessage, openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openFolder, row } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

// The setting decides how a file is decrypted; a file that looks made with another algorithm says so.

const SALTED_TEXT = 'U2FsdGVkX19zYWx0c2FsdHZlcnkgc2VjcmV0IGJ5dGVz';

for (const theme of ['dark', 'light'] as const) {
  test.describe(`a file made with another algorithm in the ${theme} theme`, () => {
    test.use({ initialStore: { 'ck-6': '8', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('fails with a message naming the setting, and .age files wear the lock as .enc files do', async ({
      page,
      app,
    }) => {
      await app.writeFile('Download/report.pdf.enc', SALTED_TEXT);
      await app.writeFile('Download/notes.txt.age', 'age-encryption.org/v1\n-> scrypt c2FsdA 17\n');
      await openFolder(page, 'Download');
      const lock = (name: string) => row(page, name).locator('img.z-file-icon');
      const src = await lock('report.pdf.enc').getAttribute('src');
      expect(src).toMatch(/logo/);
      // The src read from the .enc row is the reference, so both names must give the very same
      // image; a null src has already failed the match above.
      await expect(lock('notes.txt.age')).toHaveAttribute('src', src!);
      await page.screenshot({ path: `test-results/screens/files-age-lock-${theme}.png` });

      await selectFiles(page, ['report.pdf.enc']);
      const screen = await openEncryptionScreen(page, 'decrypt');
      await expect(screen.getByRole('heading', { name: 'age Algorithm' })).toBeVisible();
      await runJob(screen, 'a passphrase', { keepOpen: true });
      const text =
        'Error, report.pdf Not Create By this App!!! The setting is age, but the file looks made with AES, DES, Triple DES, Rabbit, RC4 or RC4Drop: choose it in the settings.';
      await expect(page.getByRole('dialog').filter({ hasText: text })).toBeVisible();
      await page.screenshot({ path: `test-results/screens/encryption-other-algorithm-${theme}.png` });
      await dismissMessage(page, text);
      await expect(screen).toBeHidden();
      // No report.pdf was left behind by the failed job, and the source file is still there.
      expect(await app.list('Download')).toEqual(['notes.txt.age', 'report.pdf.enc']);
    });
  });
}
