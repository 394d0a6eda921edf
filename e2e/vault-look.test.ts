/*
 * Walks once through the vault in each theme and saves a picture at every stop. The steps build on
 * each other: the password dialog is closed unanswered, the vault is then created, a folder is
 * added, and the sample items are opened. The checks between the pictures mostly wait for the
 * right screen to be there before it is captured.
 */
import { expect, test } from './fixtures.ts';
import { dialogTitled, enterVault, FIRST_TITLE, folderCell, holdTouch } from './vault-helpers.ts';

// The vault's screens in both themes, for a person to look at.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ initialStore: theme === 'light' ? { 'ck-4': '1' } : undefined });

    test('grid, icon menu, item list and item details', async ({ page }) => {
      // `outputPath` gives each test a folder of its own, so parallel runs do not overwrite each
      // other's pictures.
      const shot = (name: string) =>
        page.screenshot({ path: test.info().outputPath(`${theme}-${name}.png`) });
      await expect(page.locator('html')).toHaveClass(new RegExp(`theme-${theme}`));
      await page.getByRole('button', { name: 'Pasword Vault' }).tap();
      await expect(dialogTitled(page, FIRST_TITLE)).toBeVisible();
      await shot('password');
      await page.getByRole('button', { name: 'Close' }).tap();

      // Closing the dialog created no password, so the vault still shows its first-visit title.
      await enterVault(page, 'pw', FIRST_TITLE);
      await expect(folderCell(page, 'Personal')).toBeInViewport();
      await shot('grid');

      await page.getByRole('button', { name: '+Create Folder' }).tap();
      const create = dialogTitled(page, 'Create Folder');
      await create.getByRole('button', { name: /folder/ }).tap();
      await expect(create.getByRole('menuitem', { name: 'Remember' })).toBeAttached();
      await shot('icon-menu');
      await create.getByRole('menuitem', { name: 'Games' }).tap();
      await create.getByPlaceholder('Enter name').fill('Play');
      await create.getByPlaceholder('Notes').fill('consoles');
      await create.getByRole('button', { name: 'Save' }).tap();
      // Three sample folders and the new one.
      await expect(page.locator('.vault-cell')).toHaveCount(4);
      await shot('grid-four');

      await folderCell(page, 'Click to view items')
        .getByRole('button', { name: 'Click to view items' })
        .tap();
      const rows = page.locator('.vault-item');
      // The tap uncovers the password, so the picture shows one open row beside a masked one.
      await rows.first().tap();
      await expect(rows.first()).toContainText('owl');
      await shot('items');
      await holdTouch(page, rows.nth(1), 700);
      await expect(dialogTitled(page, 'Details Item')).toBeVisible();
      await shot('details');
    });
  });
}
