/*
 * Follows the vault through whole visits: creating and asking for the password, reading sample
 * items, managing folders and items, and changing the password. Each test creates its vault with
 * `FIRST_TITLE` and then works on the state its earlier steps left, so the steps within a test
 * cannot be reordered. Results are checked on screen and, where it matters, in the store the app
 * writes, which is polled when the write may come later than the notice.
 */
import { expect, test } from './fixtures.ts';
import {
  dialogTitled,
  enterVault,
  expectNotice,
  FIRST_TITLE,
  folderCell,
  holdTouch,
  LATER_TITLE,
} from './vault-helpers.ts';

/**
 * The folders a new vault starts with, in grid order; later counts and positions build on these
 * three.
 */
const SAMPLE_FOLDERS = ['Click to view items', 'My Job', 'Personal'];

test('the first visit creates the password; later visits ask for it and refuse a wrong one', async ({
  page,
  app,
}) => {
  await enterVault(page, 'open sesame', FIRST_TITLE);
  await expect(page.getByRole('heading', { name: 'Password Vault' })).toBeVisible();
  for (const name of SAMPLE_FOLDERS) await expect(folderCell(page, name)).toBeVisible();
  await expect(page.getByRole('button', { name: '+Create Folder' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
  // The store must hold a PBKDF2 hash record, not the password as typed.
  await expect.poll(async () => (await app.readStore())['password-vault']).toMatch(/^pbkdf2-sha256\$/);

  // The back button leaves the vault for the home tiles; the next visit asks again.
  await page.keyboard.press('Escape');
  const tile = page.getByRole('button', { name: 'Pasword Vault' });
  await expect(tile).toBeVisible();

  // One letter short of the real password, so a check of the beginning alone would let it in. The
  // default title also proves that the vault now asks for a password instead of creating one.
  await enterVault(page, 'open sesam');
  await expectNotice(page, 'Wrong Password Vault !');
  await expect(tile).toBeVisible();
  // The notice alone would not prove that the vault stayed shut.
  await expect(page.getByRole('heading', { name: 'Password Vault' })).toBeHidden();

  // Done by hand because the checkbox must be tried while the dialog is open, and `enterVault`
  // would answer it at once.
  await tile.tap();
  const dialog = dialogTitled(page, LATER_TITLE);
  // Found by its placeholder, so the locator still fits after the type changes from "password" to
  // "text".
  const field = dialog.getByPlaceholder('Input Password Here !');
  await expect(field).toHaveAttribute('type', 'password');
  await dialog.getByLabel('Show Password').check();
  await expect(field).toHaveAttribute('type', 'text');
  await field.fill('open sesame');
  await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
  await expect(folderCell(page, 'My Job')).toBeVisible();
});

test('the sample items: a tap reveals and hides, a still press of 500 ms opens the details', async ({
  page,
}) => {
  // An empty password is accepted when the vault is created.
  await enterVault(page, '', FIRST_TITLE);
  await folderCell(page, 'Click to view items').getByRole('button', { name: 'Click to view items' }).tap();
  await expect(page.getByRole('heading', { name: 'Click to view items' })).toBeVisible();

  const rows = page.locator('.vault-item');
  await expect(rows).toHaveCount(2);
  const first = rows.first();
  // Masked, a row shows seven stars and the date. The real password has three letters, so the
  // stars do not give away its length.
  await expect(first).toHaveText(/click to view password\s*\*{7} 6\/10\/2019 11:33/);
  await first.tap();
  // A plain string must match the whole text, so this also proves that the date is gone. Title and
  // password run together because they sit in separate elements with no space between.
  await expect(first).toHaveText('click to view passwordowl');
  await first.tap();
  await expect(first).toHaveText(/\*{7} 6\/10\/2019 11:33/);

  const second = rows.nth(1);
  // Too short, then moving: neither opens the details; the short one switches the mask.
  await holdTouch(page, second, 200);
  // Long enough to count as a press, but the finger shifts by 12 pixels, which cancels it.
  await holdTouch(page, second, 700, 12);
  // The check for no dialog can pass at once, so it has meaning only after both touches have
  // ended.
  await expect(page.getByRole('dialog')).toBeHidden();

  await holdTouch(page, second, 700);
  const details = dialogTitled(page, 'Details Item');
  await expect(details).toBeVisible();
  await expect(details.getByPlaceholder('Input Title')).toHaveValue('Long Touch to view Details');
  await expect(details.getByPlaceholder('Input Password')).toHaveValue('owl');
  await expect(details.getByPlaceholder('Input Notes')).toHaveValue('1223');
  // An item opens read-only, yet Delete is already available.
  await expect(details.getByPlaceholder('Input Title')).not.toBeEditable();
  await expect(details.getByRole('button', { name: 'Delete' })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('item-details.png') });

  // The back button closes the dialog, then the folder screen.
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(folderCell(page, 'My Job')).toBeVisible();
});

test('folders: create with an icon, a grid of four in two rows, details, change and delete', async ({
  page,
  app,
}) => {
  await enterVault(page, 'pw', FIRST_TITLE);
  await page.getByRole('button', { name: '+Create Folder' }).tap();
  const create = dialogTitled(page, 'Create Folder');
  // There is nothing to delete in a folder not yet created.
  await expect(create.getByRole('button', { name: 'Delete' })).toBeDisabled();
  // Saving the empty form must give a notice and keep the dialog, so that the user can go on
  // typing.
  await create.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Please Insert Data !');
  await expect(create).toBeVisible();

  // One back press closes only the icon menu.
  await create.getByRole('button', { name: /folder/ }).tap();
  const menu = create.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveCount(23);
  // The menu lies inside the dialog; if the press reached the dialog too, everything typed so far
  // would be lost.
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(create).toBeVisible();
  await create.getByRole('button', { name: /folder/ }).tap();
  await menu.getByRole('menuitem', { name: 'Wi-Fi' }).tap();
  await expect(menu).toBeHidden();
  // Angle brackets and quotes would vanish or break the page if the name were put in as markup.
  await create.getByPlaceholder('Enter name').fill('Home <Wi-Fi> "5G"');
  await create.getByPlaceholder('Notes').fill('router');
  await create.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Folder Has been create !');
  await expect(create).toBeHidden();

  const cells = page.locator('.vault-cell');
  await expect(cells).toHaveCount(4);
  // Cells in one row share the same top edge; rounding keeps fractions of a pixel from counting as
  // a difference.
  const tops = await cells.evaluateAll((all) =>
    all.map((cell) => Math.round(cell.getBoundingClientRect().top)),
  );
  expect(tops[0]).toBe(tops[1]);
  expect(tops[1]).toBe(tops[2]);
  // Three cells fill the first row, so the fourth has to start lower.
  expect(tops[3]).toBeGreaterThan(tops[0]!);
  await expect(folderCell(page, 'Home <Wi-Fi> "5G"')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('grid-dark.png') });

  // A taken name is refused.
  await page.getByRole('button', { name: '+Create Folder' }).tap();
  await create.getByPlaceholder('Enter name').fill('My Job');
  await create.getByPlaceholder('Notes').fill('again');
  await create.getByRole('button', { name: 'Save' }).tap();
  // The refusal comes as a dialog of its own, not as the bottom notice used elsewhere, and has to
  // be answered.
  await expect(page.getByRole('dialog').getByText('Error, Folder already there!')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).tap();
  await expect(cells).toHaveCount(4);

  // Details are read-only until "Edit".
  await folderCell(page, 'My Job').getByRole('button', { name: 'Details' }).tap();
  const details = dialogTitled(page, 'Folder Details');
  const name = details.getByPlaceholder('Enter name');
  await expect(name).toHaveValue('My Job');
  await expect(name).not.toBeEditable();
  // Before "Edit" the icon button is there but must not open its menu. Its name contains the
  // current icon, here one with "Job".
  await details.getByRole('button', { name: /Job/ }).tap();
  await expect(details.getByRole('menu')).toBeHidden();
  await details.getByRole('button', { name: 'Edit' }).tap();
  await name.fill('Work');
  // The same button now opens the menu, since editing has unlocked it; the icon has not changed
  // yet, so its old name still finds it.
  await details.getByRole('button', { name: /Job/ }).tap();
  await details.getByRole('menuitem', { name: 'Finance' }).tap();
  await details.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Folder Has been Edit !');
  // The renamed folder keeps the second place; it is changed where it stands, not removed and
  // added at the end.
  await expect(cells.nth(1)).toContainText('Work');

  await folderCell(page, 'Work').getByRole('button', { name: 'Details' }).tap();
  // Opening the details again shows that the icon was saved along with the name.
  await expect(details.getByRole('button', { name: /Finance/ })).toBeVisible();
  // The folder has no items, so it goes without a question.
  await details.getByRole('button', { name: 'Delete' }).tap();
  await expectNotice(page, 'Folder Has Been Delete !');
  await expect(cells).toHaveCount(3);
  // `kode` carries the folder name. The order counts too: the samples keep theirs and the new
  // folder comes last, its brackets and quotes stored as typed.
  await expect
    .poll(async () => JSON.parse((await app.readStore()).mpv ?? '[]').map((f: { kode: string }) => f.kode))
    .toEqual(['Click to view items', 'Personal', 'Home <Wi-Fi> "5G"']);
});

test('items: add, reveal, change and delete, shown exactly as typed', async ({ page, app }) => {
  // The three texts hold characters with a meaning in HTML. Shown wrongly, they would turn into
  // bold text, a broken attribute or a script element.
  const title = `"Quotes" & 'apostrophes' <b>bold</b>`;
  const password = `p<a>"ss'word`;
  const notes = `<script>alert(1)</script>`;
  await enterVault(page, 'pw', FIRST_TITLE);
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  const rows = page.locator('.vault-item');
  await expect(rows).toHaveCount(0);

  await page.getByRole('button', { name: '+ Add New Item' }).tap();
  const add = dialogTitled(page, 'Add New Item');
  await expect(add.getByRole('button', { name: 'Delete' })).toBeDisabled();
  await add.getByPlaceholder('Input Title').fill(title);
  // The title is filled but the password is not, so the form must refuse to submit.
  await add.getByRole('button', { name: 'Save' }).tap();
  // The browser's own hint for the empty password; nothing is stored.
  expect(
    await add.getByPlaceholder('Input Password').evaluate((f: HTMLInputElement) => f.validity.valueMissing),
  ).toBe(true);
  await expect(add).toBeVisible();
  await add.getByPlaceholder('Input Password').fill(password);
  await add.getByPlaceholder('Input Notes').fill(notes);
  // Typing past the limit adds nothing more.
  await add.getByPlaceholder('Input Title').fill('');
  // 105 keys are typed and 100 characters stay; the last five are dropped without a message.
  await add.getByPlaceholder('Input Title').pressSequentially('x'.repeat(105));
  await expect(add.getByPlaceholder('Input Title')).toHaveValue('x'.repeat(100));
  // The real title goes back in, since the checks below look for it.
  await add.getByPlaceholder('Input Title').fill(title);
  await add.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Item has been add..');

  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('strong')).toHaveText(title);
  await rows.first().tap();
  await expect(rows.first()).toContainText(password);
  // A real `b` or `script` element with this text would mean that the title or the notes had been
  // read as markup.
  await expect(page.locator('b, script').filter({ hasText: /bold|alert/ })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('items-dark.png') });

  await holdTouch(page, rows.first(), 700);
  const details = dialogTitled(page, 'Details Item');
  // The row does not show the notes, so they are checked in the details.
  await expect(details.getByPlaceholder('Input Notes')).toHaveValue(notes);
  await details.getByRole('button', { name: 'Edit' }).tap();
  // Only the title is changed.
  await details.getByPlaceholder('Input Title').fill('second title');
  await details.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Item Has Been Edit..');
  await expect(rows.first().locator('strong')).toHaveText('second title');

  await holdTouch(page, rows.first(), 700);
  // Unlike a folder with items, a single item is deleted without a question.
  await details.getByRole('button', { name: 'Delete' }).tap();
  await expectNotice(page, 'Item has been deleted!');
  await expect(rows).toHaveCount(0);
  await expect(page.getByRole('button', { name: '+ Add New Item' })).toBeVisible();

  const store = await app.readStore();
  // The prefix marks the sealed form, which is kept even when the last item is gone.
  expect(store.iFolder).toMatch(/^zv1:/);
  // The word comes from the first title, so neither the edit nor the deletion may have left a
  // readable copy anywhere in the store.
  expect(JSON.stringify(store)).not.toContain('apostrophes');
});

test('the password change: a wrong current password, then the new one replaces the old', async ({ page }) => {
  await enterVault(page, 'old pw', FIRST_TITLE);
  // Waits for the dialog to close but not for success: a wrong current password closes it too, and
  // the caller checks which message follows.
  const openChange = async (current: string, next: string) => {
    await page.getByRole('button', { name: 'Change Password' }).tap();
    const dialog = dialogTitled(page, 'Change Password');
    await dialog.getByPlaceholder('current password').fill(current);
    await dialog.getByPlaceholder('new password').fill(next);
    await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
    await expect(dialog).toBeHidden();
  };
  await openChange('not it', 'new pw');
  await expectNotice(page, 'Wrong Current password..');

  // The refused try must have changed nothing, so the old password still counts as the current
  // one.
  await openChange('old pw', 'new pw');
  const message = page.getByRole('dialog').getByText('Password vault has been changed');
  await expect(message).toBeVisible();
  // The message has to be closed first, or the back press below would go to it instead of leaving
  // the vault.
  await page.getByRole('button', { name: 'Ok', exact: true }).tap();

  await page.keyboard.press('Escape');
  // The refusal leads back to the home tiles, where the next `enterVault` can start straight away.
  await enterVault(page, 'old pw');
  await expectNotice(page, 'Wrong Password Vault !');
  await enterVault(page, 'new pw');
  // The folders must still be readable under the new password, not just the door open.
  for (const name of SAMPLE_FOLDERS) await expect(folderCell(page, name)).toBeVisible();
});
