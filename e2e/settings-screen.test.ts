/*
 * Works through the settings screen and checks three things for a choice: what the row shows,
 * which key the server's store then holds, and whether the page restarted. Defaults are stored as
 * missing keys, so several checks expect a key to be absent instead of holding some value.
 * Restarts are detected by a marker set on the window: `markPage` has to run before the action,
 * and `restarted` waits for the marker to be gone. A restart leaves the settings screen, which is
 * why it is opened again afterwards.
 */
import type { Page } from '@playwright/test';
import { openEncryptionScreen, openSettings, selectFiles } from './encryption-helpers.ts';
import { openFolder } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/** Marks the page so that a restart in place (a reload) can be told apart. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { notRestarted: true }));
/**
 * A reload brings a new window without the marker. While the page is navigating, `evaluate` can
 * throw; that counts as "not yet" and the poll tries again instead of failing the test.
 */
const restarted = (page: Page) =>
  expect.poll(() => page.evaluate(() => !('notRestarted' in window)).catch(() => false)).toBe(true);

/**
 * The text matches any part of a row, ignoring case, so it has to be specific enough to pick out a
 * single row.
 */
const row = (screen: import('@playwright/test').Locator, text: string) =>
  screen.locator('.settings-row').filter({ hasText: text });

test('a first start shows the defaults; the switches store their keys, inverted where they are', async ({
  page,
  app,
}) => {
  let screen = await openSettings(page);
  await expect(row(screen, 'Theme').locator('small')).toHaveText('Dark');
  await expect(row(screen, 'Set Algorithm').locator('small')).toHaveText('Caesar Cipher');
  const log = row(screen, 'Encryption Log').getByRole('checkbox');
  const hidden = row(screen, 'Hidden items').getByRole('checkbox');
  const sdRoot = row(screen, 'SD CARD ROOT').getByRole('checkbox');
  await expect(log).toBeChecked();
  await expect(hidden).not.toBeChecked();
  await expect(sdRoot).toBeChecked();
  // The side panel stays in the page when closed, so the test checks that it is out of view, not
  // that it is missing.
  await expect(page.locator('.side-panel')).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/settings-dark.png', fullPage: true });

  // A tap on the row and a tap on the tick box itself each turn the tick over once.
  await row(screen, 'Encryption Log').locator('.settings-row__main').tap();
  await hidden.tap();
  await row(screen, 'SD CARD ROOT').locator('small').tap();
  await expect(log).not.toBeChecked();
  await expect(hidden).toBeChecked();
  await expect(sdRoot).not.toBeChecked();
  await expect.poll(async () => (await app.readStore())['ck-2']).toBe('true');
  let store = await app.readStore();
  // All three keys read 'true' although two ticks were taken away and one was set: for the two
  // that start ticked, 'true' means off.
  expect([store['ck-1'], store['ck-2'], store['ck-3']]).toEqual(['true', 'true', 'true']);

  // Closing and reopening the screen shows that the tick is read back from the saved choice.
  await page.locator('.overlay-frame__back').tap();
  screen = await openSettings(page);
  await expect(row(screen, 'Encryption Log').getByRole('checkbox')).not.toBeChecked();
  await row(screen, 'Encryption Log').getByRole('checkbox').tap();
  await row(screen, 'Hidden items').getByRole('checkbox').tap();
  await row(screen, 'SD CARD ROOT').getByRole('checkbox').tap();
  // Going back to the defaults deletes the keys; a stored 'false' would fail here.
  await expect
    .poll(async () => Object.keys(await app.readStore()).filter((k) => k.startsWith('ck-')))
    .toEqual([]);
  store = await app.readStore();
  expect(store['ck-1']).toBeUndefined();

  // The backup rows lead to the backup's own password prompt.
  await row(screen, 'Export Data').tap();
  const prompt = page.getByRole('dialog', { name: 'Please Set A Password !' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Cancel' }).tap();
  await expect(prompt).toBeHidden();
});

test('the algorithm choice is stored and shown at once; the encryption screen follows it', async ({
  page,
  app,
}) => {
  await app.writeFile('Download/a.txt', 'a');
  const screen = await openSettings(page);
  await markPage(page);
  await row(screen, 'Set Algorithm').tap();
  const dialog = page.getByRole('dialog', { name: 'Choose Algorithm' });
  // The order matters because the choice is stored as a position: AES is third, counted from 0, so
  // `ck-6` becomes '2' below. Moving an entry would change the meaning of choices already saved.
  await expect(dialog.locator('label')).toHaveText([
    'Caesar Cipher',
    'Elgamal',
    'AES',
    'DES',
    'Triple DES',
    'Rabbit',
    'RC4',
    'RC4Drop',
    'age',
  ]);
  await expect(dialog.getByRole('radio', { name: 'Caesar Cipher' })).toBeChecked();
  await dialog.getByText('AES', { exact: true }).tap();
  await expect(dialog).toBeHidden();
  await expect(row(screen, 'Set Algorithm').locator('small')).toHaveText('AES');
  await expect.poll(async () => (await app.readStore())['ck-6']).toBe('2');
  // The marker is still there, so the algorithm took effect without the restart that a theme
  // choice causes.
  expect(await page.evaluate(() => 'notRestarted' in window)).toBe(true);

  await row(screen, 'Set Algorithm').tap();
  // `exact` is needed: names match by part and without regard to case, and "Caesar Cipher"
  // contains "aes".
  await expect(dialog.getByRole('radio', { name: 'AES', exact: true })).toBeChecked();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();

  await page.locator('.overlay-frame__back').tap();
  await openFolder(page);
  await page.locator('.z-file-row').filter({ hasText: 'Download' }).getByRole('button').first().tap();
  await selectFiles(page, ['a.txt']);
  await openEncryptionScreen(page, 'encrypt');
  // The heading must follow the stored choice, although the algorithm was never picked on the
  // encryption screen itself.
  await expect(page.getByRole('heading', { name: 'AES Algorithm' })).toBeVisible();
});

test('a theme choice restarts, even the same one; the light theme shows', async ({ page, app }) => {
  let screen = await openSettings(page);
  await markPage(page);
  await row(screen, 'Theme').tap();
  const dialog = page.getByRole('dialog', { name: 'Choose Theme' });
  await expect(dialog.getByRole('radio', { name: 'Dark' })).toBeChecked();
  // Dark is already chosen, and tapping it must still restart the page.
  await dialog.getByText('Dark', { exact: true }).tap();
  await restarted(page);
  // Choosing the default stores nothing, so `ck-4` stays absent.
  expect((await app.readStore())['ck-4']).toBeUndefined();

  screen = await openSettings(page);
  // The reload took the first marker with it. Without a new one, `restarted` would succeed at once
  // and prove nothing.
  await markPage(page);
  await row(screen, 'Theme').tap();
  await dialog.getByText('Light', { exact: true }).tap();
  await restarted(page);
  // Read once, without polling: the choice has to be saved by the time the page has restarted, or
  // the new page would come up in the old theme.
  expect((await app.readStore())['ck-4']).toBe('1');
  screen = await openSettings(page);
  await expect(row(screen, 'Theme').locator('small')).toHaveText('Light');
  await expect(page.locator('.side-panel')).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/settings-light.png', fullPage: true });
});

test.describe('the clear rows', () => {
  // The first two keys belong to the log's clear row and the next three to the vault's. `bookmark`
  // belongs to neither and must survive both. The log is an empty list, so that "still there" and
  // "removed" can be told apart.
  test.use({
    initialStore: {
      'enc-log': '[]',
      'password-log': 'x',
      mpv: '[]',
      'password-vault': 'y',
      iFolder: 'z',
      bookmark: '[]',
    },
  });

  test('ask first, remove their own keys and restart after the message', async ({ page, app }) => {
    const screen = await openSettings(page);
    const question = page
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to delete All Encryption?' });
    // The row is found by its label, so the spelling here has to match the one on the screen.
    await row(screen, 'Clear Encyption and password log').tap();
    await question.getByRole('button', { name: 'No' }).tap();
    // Answering No keeps the log: the read still gives the seeded list and not undefined.
    expect(await app.readLog()).toBe('[]');

    await markPage(page);
    await row(screen, 'Clear Encyption and password log').tap();
    await question.getByRole('button', { name: 'Yes' }).tap();
    const message = page
      .getByRole('dialog')
      .filter({ hasText: 'All Encryption Has Been Clear, klik Ok to reload..' });
    // The message waits for Ok before the page reloads, so it can be seen and tapped here.
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: 'Ok' }).tap();
    await restarted(page);
    // Sorted, so that the order in which the store returns its keys does not matter. The vault's
    // keys are untouched at this point.
    expect(Object.keys(await app.readStore()).sort()).toEqual([
      'bookmark',
      'iFolder',
      'mpv',
      'password-vault',
    ]);
    expect(await app.readLog()).toBeUndefined();

    const again = await openSettings(page);
    // Marked again for the second restart, since the first reload cleared the marker.
    await markPage(page);
    await row(again, 'Clear All Data Password Vault').tap();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to delete All Password Vault Data?' })
      .getByRole('button', { name: 'Yes' })
      .tap();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'All Password Vault Data Has Been Clear, klik Ok to reload..' })
      .getByRole('button', { name: 'Ok' })
      .tap();
    await restarted(page);
    // With the log's keys already gone, clearing the vault leaves only the key that belongs to
    // neither row.
    expect(Object.keys(await app.readStore())).toEqual(['bookmark']);
  });
});
