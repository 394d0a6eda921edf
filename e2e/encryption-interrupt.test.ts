import { randomBytes } from 'node:crypto';
import { openEncryptionScreen, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ initialStore: { 'ck-6': '2' } });

test('a server killed in the middle of a large encryption leaves the source whole and no output', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  // Large enough that the job on the server's step threads is still on it at the crash.
  const source = randomBytes(320 * 1024 * 1024);
  await app.writeFile('Download/big.bin', source);
  await openFolder(page, 'Download');
  await selectFiles(page, ['big.bin']);
  const screen = await openEncryptionScreen(page, 'encrypt');
  await screen.locator('#encryption-key').fill('k');
  await screen.getByRole('button', { name: 'Run Encryption' }).tap();

  // Kill the server once the file is well under way ("delete source" is ticked by default).
  const bar = page.getByRole('progressbar', { name: 'Current file' });
  await expect
    .poll(async () => Number(await bar.getAttribute('value')), { timeout: 60_000 })
    .toBeGreaterThan(0.1);
  await expect(page.getByRole('dialog', { name: 'Encryption Process...' })).toContainText(
    '1 Files Was Process...\nPlease Wait A Minute.....',
  );
  await page.screenshot({ path: 'test-results/screens/encryption-busy-dark.png' });
  await app.restartServer({ crash: true });

  // Whichever of the read and the upload meets the dead server first fails the file.
  const failure = page.getByRole('dialog').filter({ hasText: /^(Failed file write: |errro read FILES )/ });
  await expect(failure).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => app.list('Download')).toEqual(['big.bin']);
  expect(Buffer.from(await app.readBytes('Download/big.bin')).equals(source)).toBe(true);
});
