/*
 * Drives the encryption log screen in a browser and compares what it shows with what the server
 * has stored. The records come from real encrypt and decrypt jobs, from a store seeded before the
 * test, or from data written while the server is stopped. Opening the log leads to a password
 * prompt, CREATE while no log password is stored and ENTER once there is one, and the rows appear
 * only after it is answered. Changes made in the page reach the server a moment later, so the
 * tests poll the store for them.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sdCardId } from '../server/app.ts';
import { logLineOf } from '../src/store/storedLog.ts';
import {
  answerLogPrompt as answer,
  CREATE,
  closeAd,
  ENTER,
  expectNotice,
  openEncryptionScreen,
  openLog,
  runJob,
  selectFiles,
} from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * The locator is looked up again at each use, so `rows(page).nth(1)` means the second row drawn at
 * that moment, whatever filter is set.
 */
const rows = (page: Page) => page.locator('.encryption-log__row');
const PASSWORD = 'my log password';
const KEY = 'the caesar key';

test('a first log password seals the keys; rows show their state, the key, the filter and GoTo', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/a.txt', 'aaa');
  await app.writeFile('Download/b.txt', 'bbb');
  await openFolder(page, 'Download');
  await selectFiles(page, ['a.txt', 'b.txt']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), KEY);
  await selectFiles(page, ['a.txt.enc']);
  await runJob(await openEncryptionScreen(page, 'decrypt'), KEY);
  await closeAd(page);
  // Before any log password the keys are stored as the job wrote them.
  await expect.poll(() => app.readLog()).toContain(KEY);

  // A null answer leaves the prompt without a password: the log must stay closed and nothing may
  // be stored, so the next opening asks with CREATE again.
  await openLog(page);
  await answer(page, CREATE, null);
  await expect(page.locator('.encryption-log')).toHaveCount(0);
  expect((await app.readStore())['password-log']).toBeUndefined();

  await openLog(page);
  // An empty password is refused and the prompt stays in play, so the second answer follows
  // without another `openLog`.
  await answer(page, CREATE, '');
  await answer(page, CREATE, PASSWORD);
  await expectNotice(page, 'Input Password Please !');
  // Rows run from oldest to newest: the two encryptions in the order of selection, then the
  // decryption.
  await expect(rows(page).locator('b')).toHaveText(['a.txt.enc', 'b.txt.enc', 'a.txt']);
  await expect(rows(page).nth(0).getByText('/storage/emulated/0/Download/', { exact: true })).toBeVisible();
  await expect(rows(page).nth(0).locator('small')).toHaveText(
    /^enc \| Caesar \| \w{3}-\d\d-\d{4} \| [\d:]{8} \| 35B$/,
  );
  const goto = rows(page).getByRole('button', { name: 'GoTo' });
  // The first record's file, a.txt.enc, was decrypted afterwards and its button is disabled; the
  // files of the other two records can still be reached.
  await expect(goto.nth(0)).toBeDisabled();
  await expect(goto.nth(1)).toBeEnabled();
  await expect(goto.nth(2)).toBeEnabled();
  await expect(rows(page).nth(2).getByRole('img', { name: 'unlocked' })).toBeVisible();
  await expect(rows(page).nth(0).getByRole('img', { name: 'locked' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/log-dark.png' });

  // Wait for the sealed log to reach the server before parsing it below; an earlier read could
  // still return the clear keys.
  await expect.poll(() => app.readLog()).not.toContain(KEY);
  const stored = await app.readStore();
  expect(stored['password-log']).not.toContain(PASSWORD);
  // Each of the three stored keys must carry the `zs1:` prefix, the decryption's as well as the
  // two encryptions'.
  expect(JSON.parse((await app.readLog())!).map((r: { kunci: string }) => r.kunci.slice(0, 4))).toEqual([
    'zs1:',
    'zs1:',
    'zs1:',
  ]);

  // Sealing has to be reversible: with the log unlocked, a double tap on a row shows the key
  // exactly as it was typed for the job.
  await rows(page).nth(1).dblclick();
  const keyPrompt = page.getByRole('dialog', { name: 'The Key !' });
  await expect(keyPrompt.locator('input')).toHaveValue(KEY);
  await keyPrompt.getByRole('button', { name: 'Cancel' }).tap();

  // Nothing is looked up yet, so this locator can be made before the dialog opens and serves both
  // openings of it.
  const filter = page.getByRole('dialog', { name: 'Filter' });
  await page.getByRole('button', { name: 'Filter' }).tap();
  await expect(filter.getByRole('radio', { name: 'All Files' })).toBeChecked();
  await filter.getByText('Decryption', { exact: true }).tap();
  await expect(rows(page).locator('b')).toHaveText(['a.txt']);
  await expect(rows(page).locator('small')).toHaveText(/^dec \| Caesar \| /);
  // The store reaches the server's disk a moment after the choice.
  await expect.poll(async () => (await app.readStore())['ck-7']).toBe('2');
  // The second choice replaces the first one instead of narrowing it: the list goes from the one
  // decryption to the two encryptions, and `ck-7` from 2 to 1.
  await page.getByRole('button', { name: 'Filter' }).tap();
  await filter.getByText('Encryption', { exact: true }).tap();
  await expect(rows(page).locator('b')).toHaveText(['a.txt.enc', 'b.txt.enc']);
  await expect.poll(async () => (await app.readStore())['ck-7']).toBe('1');

  // `goto` follows the filtered list, where index 1 is b.txt.enc. Its button closes the log and
  // leaves the file list showing that file.
  await goto.nth(1).tap();
  await expect(page.locator('.encryption-log')).toHaveCount(0);
  await expect(page.locator('.z-file-row').filter({ hasText: 'b.txt.enc' })).toBeVisible();
});

/**
 * A record as an older log holds it, with its key in clear. Later tests spread it and override
 * only the fields they need, so a change here reaches them too.
 */
const RECORD = {
  isDirectory: false,
  name: 'old.txt.enc',
  nativeURL: 'file:///storage/emulated/0/old.txt.enc',
  fullPath: '/storage/emulated/0/',
  metaData: 'Jan-02-2020 | 10:00:00 | 1KB',
  path: [],
  sd: '',
  status: 'enc',
  algoritma: 'AES',
  kunci: 'legacy key',
};

test.describe('an older log with a clear password', () => {
  // In the light theme, to see the screen in both.
  test.use({
    initialStore: { 'password-log': 'old pass', 'enc-log': JSON.stringify([RECORD]), 'ck-4': '1' },
  });

  test('refuses a wrong password, accepts the old one once and replaces it; clear keeps the password', async ({
    page,
    app,
  }) => {
    await openLog(page);
    await answer(page, ENTER, 'wrong');
    await expectNotice(page, 'Wrong Password!!!');
    await expect(page.locator('.encryption-log')).toHaveCount(0);
    // A failed attempt must not touch the stored password, which is still the clear one here.
    expect((await app.readStore())['password-log']).toBe('old pass');

    // The wrong password ended the attempt, so the log is opened anew; the empty answer below only
    // brings the prompt back.
    await openLog(page);
    await answer(page, ENTER, '');
    await answer(page, ENTER, 'old pass');
    await expect(rows(page).locator('b')).toHaveText(['old.txt.enc']);
    await expect(rows(page).getByRole('button', { name: 'GoTo' })).toBeDisabled();
    await page.screenshot({ path: 'test-results/screens/log-light.png' });
    // The store is written through to the server just after.
    await expect.poll(() => app.readLog()).not.toContain('legacy key');
    // The first successful entry replaces the clear password by a derived form, and the clear key
    // is gone from the log as well.
    await expect.poll(async () => (await app.readStore())['password-log']).toMatch(/^pbkdf2-sha256\$/);
    await rows(page).first().dblclick();
    // The key stored in clear before the change still reads the same after being sealed.
    await expect(page.getByRole('dialog', { name: 'The Key !' }).locator('input')).toHaveValue('legacy key');
    await page.getByRole('dialog', { name: 'The Key !' }).getByRole('button', { name: 'Ok' }).tap();

    await page.getByRole('button', { name: 'Clear' }).tap();
    const question = page
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to clear the Encryption Log?' });
    await question.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('There are no files')).toBeVisible();
    await expectNotice(page, 'The Encryption Log Has Been Clear !');
    // Clearing removes the stored log altogether: the read gives undefined, not an empty list.
    await expect.poll(() => app.readLog()).toBeUndefined();

    await page.locator('.overlay-frame__back').tap();
    await openLog(page);
    // Being asked with ENTER and not CREATE shows that clearing kept the password. The same words
    // now have to match the derived form that replaced the clear one.
    await answer(page, ENTER, 'old pass');
    await expect(page.getByText('There are no files')).toBeVisible();
  });
});

test.describe('a record made on the SD card', () => {
  test.use({ sdcard: true });

  test('GoTo lists its folder on the SD card', async ({ page, app }) => {
    // The card's id is computed by the server's own function, so the record's paths name the card
    // as the server does. `sdDir` is set because this group asks for an SD card.
    const id = sdCardId(app.sdDir!);
    const card = { fullPath: `/storage/${id}/`, name: 'SD Card', nativeURL: `file:///storage/${id}/` };
    await writeFile(join(app.sdDir!, 'card.txt.enc'), 'x');
    const record = {
      ...RECORD,
      name: 'card.txt.enc',
      nativeURL: `${card.nativeURL}card.txt.enc`,
      fullPath: card.fullPath,
      path: [{ fullPath: null, name: 'awal', nativeURL: 'file:///storage/emulated/' }, card],
      sd: 'sd',
    };
    // The record is written while the server is down, and the page is reloaded only once it runs
    // again, so that it loads the new log. No log password is written with it, hence CREATE below.
    await app.stopServer();
    await app.writeStore({ 'enc-log': JSON.stringify([record]) });
    await app.startServer();
    await page.reload();
    await openLog(page);
    await answer(page, CREATE, PASSWORD);
    await rows(page).getByRole('button', { name: 'GoTo' }).tap();
    await expect(page.locator('.z-file-row').filter({ hasText: 'card.txt.enc' })).toBeVisible();
    await expect(page.getByText('SD Card', { exact: true })).toBeVisible();
  });
});

test.describe('a log of 20,000 records', () => {
  test('opens on its newest, draws only the rows in view, and filters over all of them', async ({
    page,
    app,
  }) => {
    // Record 7 becomes r-00007.enc with status dec, record 8 r-00008.enc with status enc. The
    // fixed width keeps one name from being part of another, so a text match finds a single row.
    const lines = Array.from({ length: 20_000 }, (_, n) => {
      const name = `r-${String(n).padStart(5, '0')}.enc`;
      const line = logLineOf({
        ...RECORD,
        name,
        nativeURL: `file:///storage/emulated/0/${name}`,
        status: n % 2 ? 'dec' : 'enc',
        kunci: 'zs1:AAAA',
      });
      return `${line.kind}${line.text}\n`;
    });
    await app.stopServer();
    // One record per line, oldest first, put straight into the server's data folder while it is
    // stopped.
    await writeFile(join(app.dataDir, 'log.jsonl'), lines.join(''));
    await app.startServer();
    await page.reload();
    await openLog(page);
    await answer(page, CREATE, PASSWORD);
    await expect(rows(page).locator('b', { hasText: 'r-19999.enc' })).toBeInViewport();
    // The limit is on rows present in the page, not on records: drawing all 20,000 would fail
    // here.
    expect(await rows(page).count()).toBeLessThan(100);

    await page.getByRole('button', { name: 'Filter' }).tap();
    await page.getByRole('dialog', { name: 'Filter' }).getByText('Encryption', { exact: true }).tap();
    // 19999 is odd and so a decryption; with the filter on, the newest record left is 19998.
    await expect(rows(page).locator('b', { hasText: 'r-19998.enc' })).toBeInViewport();
    await expect(rows(page).locator('small').first()).toHaveText(/^enc \| /);
    // The oldest is there too, at the top.
    await page.locator('.encryption-log').evaluate((list) => {
      // Resets the list and every element around it, so the test need not know which of them
      // scrolls.
      for (let node: Element | null = list; node; node = node.parentElement) node.scrollTop = 0;
    });
    await expect(rows(page).locator('b', { hasText: 'r-00000.enc' })).toBeInViewport();
    // Record 1 is a decryption. With the top of the list in view it would be drawn next to record
    // 0, so its absence is the filter's doing and not the scroll position's.
    await expect(rows(page).locator('b', { hasText: 'r-00001.enc' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/log-long-dark.png' });
  });
});
