/*
 * Runs jobs over several files and checks what a failing file does to the ones after it, and what
 * the busy dialog shows while small files go by. The two groups on messages share one setup: the
 * first of three encrypted files cannot be opened with the key typed later, so its message comes
 * up before the others are touched. The folder listing then tells how far the job got. The last
 * group reads a running encryption, so its checks have to land before the job ends.
 */
import type { Page } from '@playwright/test';
import { closeAd, openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { type AppServer, expect, test } from './fixtures.ts';

// A batch handles one file after another, and waits on each file's message before the next.

/** Three encrypted files in Download, the first under another key than the rest. */
async function threeEncrypted(page: Page, app: AppServer): Promise<void> {
  // The sources exist before the folder is opened, and each runJob below waits for the screen to
  // close, so the second selection starts from a finished first job.
  for (const name of ['a.txt', 'b.txt', 'c.txt']) await app.writeFile(`Download/${name}`, `text of ${name}`);
  await openFolder(page, 'Download');
  await selectFiles(page, ['a.txt']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), 'other key');
  await selectFiles(page, ['b.txt', 'c.txt']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), 'right key');
}

/**
 * Listings are compared whole and in order, so this is also the picture of a folder in which
 * nothing has been decrypted yet.
 */
const ENCRYPTED = ['a.txt.enc', 'b.txt.enc', 'c.txt.enc'];
/** Asked to rate already, so no rating question comes between the jobs. */
const RATED = { rate: '1', rateval: '4' };

for (const theme of ['dark', 'light'] as const) {
  test.describe(`a file's message in the ${theme} theme`, () => {
    test.use({ initialStore: theme === 'light' ? { ...RATED, 'ck-4': '1' } : RATED });

    test('holds the job: nothing of the next file happens until it is dismissed; "Stop" ends the job there', async ({
      page,
      app,
    }) => {
      await threeEncrypted(page, app);
      await selectFiles(page, ENCRYPTED);
      const screen = await openEncryptionScreen(page, 'decrypt');
      // The open message keeps the screen from closing, so without keepOpen the helper would wait
      // for that in vain.
      await runJob(screen, 'right key', { keepOpen: true });

      const message = page.getByRole('dialog').filter({ hasText: 'Error, a.txt The key is Wrong!!!' });
      await expect(message).toBeVisible();
      // A change that must not come cannot be polled for. The fixed second gives a job that ran on
      // time to turn b.txt.enc into b.txt, which the listing would show.
      await page.waitForTimeout(1000);
      expect(await app.list('Download')).toEqual(ENCRYPTED);
      await page.screenshot({ path: `test-results/screens/encryption-file-message-${theme}.png` });

      await message.getByRole('button', { name: 'Stop' }).tap();
      await expect(message).toBeHidden();
      await expect(screen).toBeHidden();
      expect(await app.list('Download')).toEqual(ENCRYPTED);
    });
  });
}

test.describe('the message of a file', () => {
  test.use({ initialStore: RATED });
  test('"Ok" on the message goes on with the next file; the back button there stops the job', async ({
    page,
    app,
  }) => {
    await app.writeFile('Download/d.txt', 'text of d.txt');
    await threeEncrypted(page, app);
    await selectFiles(page, ENCRYPTED);
    let screen = await openEncryptionScreen(page, 'decrypt');
    await runJob(screen, 'right key', { keepOpen: true });
    const message = page.getByRole('dialog').filter({ hasText: 'Error, a.txt The key is Wrong!!!' });
    await message.getByRole('button', { name: 'Ok' }).tap();
    await expect(screen).toBeHidden();
    await expect.poll(() => app.list('Download')).toEqual(['a.txt.enc', 'b.txt', 'c.txt', 'd.txt']);
    // A finished decryption ends with the interstitial.
    await closeAd(page);

    // The back button on the message stops the job there.
    await selectFiles(page, ['b.txt', 'd.txt']);
    // c.txt is left plain, and a.txt.enc, still under the other key, heads the next batch. Its
    // message therefore comes before b.txt.enc and d.txt.enc are reached.
    await runJob(await openEncryptionScreen(page, 'encrypt'), 'right key');
    await selectFiles(page, ['a.txt.enc', 'b.txt.enc', 'd.txt.enc']);
    screen = await openEncryptionScreen(page, 'decrypt');
    await runJob(screen, 'right key', { keepOpen: true });
    // A locator looks its element up anew at each use, so the one made for the first job finds the
    // second job's message too.
    await expect(message).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screen).toBeHidden();
    expect(await app.list('Download')).toEqual(['a.txt.enc', 'b.txt.enc', 'c.txt', 'd.txt.enc']);
  });
});

for (const theme of ['dark', 'light'] as const) {
  test.describe(`the busy dialog of small files in the ${theme} theme`, () => {
    // age's passphrase work holds each small file a moment before its one chunk is done.
    test.use({ initialStore: { ...RATED, 'ck-6': '8', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('reads the job first, then the file with its bar, which a file too small for steps shows done', async ({
      page,
      app,
    }) => {
      const names = ['1.txt', '2.txt', '3.txt', '4.txt', '5.txt', '6.txt'];
      for (const name of names) await app.writeFile(`Download/${name}`, `small ${name}`);
      await openFolder(page, 'Download');
      await selectFiles(page, names);
      await runJob(await openEncryptionScreen(page, 'encrypt'), 'a passphrase', { keepOpen: true });
      const dialog = page.getByRole('dialog', { name: 'Encryption Process...' });
      const lines = dialog.locator('.encryption-screen__progress > *');
      // File 6 is left out of the pattern: a match means at least one more file is to come, which
      // leaves time for the checks that follow.
      await expect(lines.nth(0)).toHaveText(/^File [1-5] of 6$/);
      await expect(lines.nth(3)).toHaveText(/^[1-5]\.txt$/);
      await expect(dialog.getByRole('progressbar', { name: 'Current file' })).toHaveJSProperty('value', 1);
      await page.screenshot({ path: `test-results/screens/encryption-busy-small-${theme}.png` });
      await expect(dialog).toBeHidden({ timeout: 30_000 });
      expect(await app.list('Download')).toEqual(names.map((name) => `${name}.age`));
    });
  });
}
