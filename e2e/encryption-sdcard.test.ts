/*
 * Encrypts a file that lies on the SD card and checks where the result may go. cardFileSelected
 * sets up the card and the selection for both tests. One then picks a folder of the internal
 * memory as the destination and finds the result there; the other keeps the card's own folder and
 * is refused. Both end by listing the card folder, which must hold only the source file.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Page } from '@playwright/test';
import { dismissMessage, openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openBrowser, tapRow } from './files-helpers.ts';
import { type AppServer, expect, test } from './fixtures.ts';

// The SD card is read-only: its files are encrypted into a folder of the internal memory.

const CARD_KEEPS = 'The files are on the SD card, which Zelvo cannot write: they stay where they are.';

/** card.txt in the card's Docs folder, selected, with the encryption screen open. */
async function cardFileSelected(page: Page, app: AppServer) {
  // Needs sdcard: true, as sdDir is undefined otherwise. The plain mkdir works because each test
  // gets a fresh card folder; it would fail on an existing Docs.
  await mkdir(join(app.sdDir!, 'Docs'));
  await writeFile(join(app.sdDir!, 'Docs', 'card.txt'), 'on the card');
  // Besides giving the listing a second name, this creates Download, which the destination dialog
  // must offer as a folder.
  await app.writeFile('Download/keep.txt', 'k');
  await openBrowser(page);
  await tapRow(page, 'SD Card');
  await tapRow(page, 'Docs');
  await selectFiles(page, ['card.txt']);
  return openEncryptionScreen(page, 'encrypt');
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`an SD card file in the ${theme} theme`, () => {
    test.use({ sdcard: true, initialStore: theme === 'light' ? { 'ck-4': '1' } : undefined });

    test('is encrypted into a folder of the internal memory chosen in the destination dialog', async ({
      page,
      app,
    }) => {
      const screen = await cardFileSelected(page, app);
      await screen.getByRole('button', { name: 'Additional' }).tap();
      const remove = screen.getByLabel('Delete Origin file After Encryption');
      await expect(remove).not.toBeChecked();
      // Off and locked: the original cannot be deleted from a card that is read-only, and the text
      // below tells the user so.
      await expect(remove).toBeDisabled();
      await expect(screen.getByText(CARD_KEEPS)).toBeVisible();

      const id = basename(app.sdDir!);
      // The destination starts as the folder of the selected file, so the button is found by a
      // path ending in /Docs/.
      await screen.getByRole('button', { name: /\/storage\/.*\/Docs\/$/ }).tap();
      const dialog = page.getByRole('dialog', { name: 'Destination Path' });
      await expect(dialog.locator('.z-chooser__path')).toHaveText(/^\/storage\/[^/]+\/Docs\/$/);
      // Switching the device lands at its top folder, not at a matching Docs, so Download is still
      // one tap down.
      await dialog.getByRole('button', { name: 'Internal Memori' }).tap();
      await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/');
      await expect(dialog.getByRole('button', { name: 'Internal Memori' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await dialog.locator('.z-file-row', { hasText: 'Download' }).locator('.z-file-row__main').tap();
      await expect(dialog.locator('.z-chooser__path')).toHaveText('/storage/emulated/0/Download/');
      await page.screenshot({ path: `test-results/screens/encryption-sd-destination-${theme}.png` });
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      await expect(screen.getByRole('button', { name: '/storage/emulated/0/Download/' })).toBeVisible();
      await page.screenshot({ path: `test-results/screens/encryption-sd-screen-${theme}.png` });

      await runJob(screen, 'key');
      // Polls, so the encrypted file may turn up slightly after runJob returns.
      await expect.poll(() => app.list('Download')).toEqual(['card.txt.enc', 'keep.txt']);
      // The path is absolute because list reads relative ones below the internal storage.
      expect(await app.list(join(app.sdDir!, 'Docs'))).toEqual(['card.txt']);
      // The browser is still on the card.
      await expect(page.locator('.z-breadcrumb__crumb').last()).toHaveText('Docs');
      expect(id).not.toBe('');
    });
  });
}

test.describe('an SD card destination', () => {
  test.use({ sdcard: true });
  test('is refused with a message that says why, and the screen stays open', async ({ page, app }) => {
    const screen = await cardFileSelected(page, app);
    // The destination was not changed, so it is still the card's Docs folder and the job is
    // refused.
    await runJob(screen, 'key', { keepOpen: true });
    await dismissMessage(
      page,
      /The destination \/storage\/[^/]+\/Docs\/ is on the SD card, which Zelvo cannot write: choose a folder on the internal memory with the destination button\./,
    );
    await expect(screen).toBeVisible();
    expect(await app.list(join(app.sdDir!, 'Docs'))).toEqual(['card.txt']);
  });
});
