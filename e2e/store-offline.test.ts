import { expect, test } from './fixtures.ts';
import { dialogTitled, enterVault, expectNotice, FIRST_TITLE, folderCell } from './vault-helpers.ts';

// A change made while the server is stopped: the user is warned at once, the page asks before
// it is closed, and the change is saved once the server is back.

test('a vault item added with the server stopped warns, holds the page, and is saved when the server is back', async ({
  page,
  app,
}) => {
  await enterVault(page, 'pw', FIRST_TITLE);
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  await expect.poll(async () => (await app.readStore())['password-vault']).toBeDefined();
  const before = await app.readStore();

  await app.stopServer();
  await page.getByRole('button', { name: '+ Add New Item' }).tap();
  const add = dialogTitled(page, 'Add New Item');
  await add.getByPlaceholder('Input Title').fill('made offline');
  await add.getByPlaceholder('Input Password').fill('secret');
  await add.getByPlaceholder('Input Notes').fill('note');
  await add.getByRole('button', { name: 'Save' }).tap();
  const warning = page.getByRole('dialog').filter({ hasText: /^Your changes are not saved yet: / });
  await expect(warning).toContainText('The Zelvo server cannot be reached', { timeout: 2000 });
  await page.screenshot({ path: test.info().outputPath('not-saved-yet.png') });
  await warning.getByRole('button', { name: 'Ok' }).tap();

  // Closing the page now asks first; staying keeps the change on its way.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);

  await app.startServer();
  await expectNotice(page, 'Your changes are saved.');
  const after = await app.readStore();
  expect(after.iFolder).toBeDefined();
  expect(after.iFolder).not.toBe(before.iFolder);

  // Nothing is pending any more: the page reloads without asking, and the item is there.
  await page.reload();
  await enterVault(page, 'pw');
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  await expect(page.locator('.vault-item strong')).toHaveText(['made offline']);
  expect(asked).toEqual(['beforeunload']);
});
