/*
 * Proves that a vault survives export, clearing and import. It fills the vault through the page,
 * keeps a copy of the server's store, exports under a password, clears the vault, and imports the
 * file first with a wrong and then with the right password. The proof is double: the store's vault
 * entries must equal the copy, and the vault must open with its old password and show the saved
 * item. The copy has to be taken after the last change is stored and before the export.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { dismissMessage, openSettings } from './encryption-helpers.ts';
import { type AppServer, expect, test } from './fixtures.ts';
import { dialogTitled, enterVault, expectNotice, FIRST_TITLE, folderCell } from './vault-helpers.ts';

/**
 * The name the export is expected to give its file; the import below picks up the same file.
 */
const FILE = 'export-Zelvo(Tolvik).txt';

// Runs a change made on the page and waits until the server's store holds it.
async function savedChange(app: AppServer, change: () => Promise<void>): Promise<void> {
  // Compares the whole store as text before and after. The change passed in must really alter the
  // store: if the text stays the same, the poll runs into its timeout.
  const before = JSON.stringify(await app.readStore());
  await change();
  // The notice on the page may show before the store is written, so the store is asked again and
  // again instead of once.
  await expect.poll(async () => JSON.stringify(await app.readStore())).not.toBe(before);
}

async function answerPrompt(page: Page, title: RegExp, text: string): Promise<void> {
  const prompt = dialogTitled(page, title);
  // A password input has no textbox role, so the lookup by role alone would miss it; the plain
  // input is the fallback.
  await prompt.getByRole('textbox').or(prompt.locator('input')).first().fill(text);
  await prompt.getByRole('button', { name: 'Ok', exact: true }).tap();
}

test('an export, a cleared vault, then an import brings everything back after the restart', async ({
  page,
  app,
}) => {
  // Some vault data of the user's own.
  await enterVault(page, 'vault pw', FIRST_TITLE);
  await page.getByRole('button', { name: '+Create Folder' }).tap();
  const create = dialogTitled(page, 'Create Folder');
  await create.getByPlaceholder('Enter name').fill('Bank');
  await create.getByPlaceholder('Notes').fill('accounts');
  await savedChange(app, async () => {
    await create.getByRole('button', { name: 'Save' }).tap();
    await expectNotice(page, 'Folder Has been create !');
  });
  await folderCell(page, 'Bank').getByRole('button', { name: 'Bank' }).tap();
  await page.getByRole('button', { name: '+ Add New Item' }).tap();
  const add = dialogTitled(page, 'Add New Item');
  await add.getByPlaceholder('Input Title').fill('online banking');
  await add.getByPlaceholder('Input Password').fill('s3cr3t!');
  await add.getByPlaceholder('Input Notes').fill('the card pin is elsewhere');
  // The store read below is the one the import must bring back, so it waits for this last change.
  await savedChange(app, async () => {
    await add.getByRole('button', { name: 'Save' }).tap();
    await expectNotice(page, 'Item has been add..');
  });
  // The first Escape leaves the folder, the second the vault. Waiting for the folder cell in
  // between keeps the two presses from running together.
  await page.keyboard.press('Escape');
  await expect(folderCell(page, 'Bank')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Pasword Vault' })).toBeVisible();
  const before = await app.readStore();

  // Export.
  await openSettings(page);
  await page.getByRole('button', { name: /Export Data/ }).tap();
  // Confirms the prompt while it is still empty. That is refused, and the export has to be started
  // again from its button.
  await page.getByRole('button', { name: 'Ok', exact: true }).tap();
  await expectNotice(page, 'The password must not be empty!');
  await page.getByRole('button', { name: /Export Data/ }).tap();
  await answerPrompt(page, /^Please Set A Password !$/i, 'backup pw');
  await dismissMessage(page, 'All data has been Export, Goto */SDCARD/Zelvo/ to view file...');
  // Exactly one file: the refused attempt with no password left nothing behind.
  expect(await app.list('Zelvo')).toEqual([FILE]);
  // The pattern spans the whole text, so the file must be a single run of these characters with no
  // line break and no readable vault data.
  expect(await app.readFile(`Zelvo/${FILE}`)).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/=]+$/);

  // Clear the vault: it restarts with the samples and asks for a new password.
  await page.getByRole('button', { name: /Clear All Data Password Vault/ }).tap();
  await page.getByRole('button', { name: 'Yes' }).tap();
  await dismissMessage(page, 'Has Been Clear, klik Ok to reload..');
  await page.getByRole('button', { name: 'Pasword Vault' }).tap();
  await expect(dialogTitled(page, FIRST_TITLE)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();

  // A wrong password changes nothing.
  const importFile = async (password: string) => {
    await openSettings(page);
    // The listener has to be in place before the tap, because the tap itself sets off the event.
    // The promise is awaited only afterwards; awaiting it here would block the tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Import Data/ }).tap();
    await (await chooser).setFiles(join(app.internalDir, 'Zelvo', FILE));
    await answerPrompt(page, /^Please Insert Password !$/i, password);
  };
  await importFile('not the backup pw');
  await expectNotice(page, 'Invalid password or txt file!');
  // The entry went with the clearing, so its absence shows that the failed import wrote no
  // password back.
  expect((await app.readStore())['password-vault']).toBeUndefined();
  // Leaves the settings, as importFile opens them itself on its next call.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  await importFile('backup pw');
  await dismissMessage(page, 'All data has been returned!');
  await expect(page.getByRole('button', { name: 'Pasword Vault' })).toBeVisible();
  const after = await app.readStore();
  // Compares just the three vault entries. The rest of the store is not required to be the same
  // after clearing and restart.
  for (const key of ['iFolder', 'mpv', 'password-vault']) expect(after[key]).toBe(before[key]);

  // After the restart the vault wants its old password and shows the user's data.
  await enterVault(page, 'vault pw');
  await folderCell(page, 'Bank').getByRole('button', { name: 'Bank' }).tap();
  const row = page.locator('.vault-item');
  // One row and no more: the item added above is back, and no sample item has slipped into the
  // folder.
  await expect(row).toHaveCount(1);
  await row.tap();
  await expect(row).toContainText('s3cr3t!');
});
