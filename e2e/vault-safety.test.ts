/*
 * Checks, in both themes, that deleting a filled folder needs a confirmation and that the password
 * check covers the screen while it runs. The first test goes from three folders down to one, so
 * its counts depend on the order of the deletions. The second walks through the password dialog by
 * hand, because it has to see a state that lasts only a moment.
 */
import { expect, test } from './fixtures.ts';
import { dialogTitled, enterVault, expectNotice, FIRST_TITLE, folderCell } from './vault-helpers.ts';

// The vault guards what a slip of the finger would lose, and shows when it is working.

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ initialStore: theme === 'light' ? { 'ck-4': '1' } : {} });

    test('deleting a folder that holds items asks first; an empty one goes at once', async ({
      page,
      app,
    }) => {
      await enterVault(page, 'rahasia', FIRST_TITLE);
      const cells = page.locator('.vault-cell');
      await expect(cells).toHaveCount(3);
      const details = dialogTitled(page, 'Folder Details');

      // The built-in folder holds the two sample items.
      await folderCell(page, 'Click to view items').getByRole('button', { name: 'Details' }).tap();
      await details.getByRole('button', { name: 'Delete' }).tap();
      // The question must name the folder and its item count; the text is the only thing that
      // tells it apart from the details dialog open beneath it.
      const question = page.getByRole('dialog').filter({
        hasText: 'Are you sure you want to delete the folder Click to view items with its 2 Items?',
      });
      await expect(question).toBeVisible();
      await page.screenshot({ path: `test-results/screens/vault-delete-question-${theme}.png` });
      await question.getByRole('button', { name: 'No', exact: true }).tap();
      await expect(question).toBeHidden();
      // "No" keeps everything, and the details stay open.
      await expect(details).toBeVisible();
      await expect(cells).toHaveCount(3);
      // `question` is reused: the locator finds the newly opened dialog just as it found the
      // first.
      await details.getByRole('button', { name: 'Delete' }).tap();
      await question.getByRole('button', { name: 'Yes', exact: true }).tap();
      await expectNotice(page, 'Folder Has Been Delete !');
      await expect(details).toBeHidden();
      await expect(cells).toHaveCount(2);
      // Polled, because the write to the store may land after the notice. While `mpv` is absent,
      // the fallback gives a length of 0 and the poll goes on.
      await expect.poll(async () => JSON.parse((await app.readStore()).mpv ?? '[]').length).toBe(2);

      // A folder without items needs no question.
      await folderCell(page, 'Personal').getByRole('button', { name: 'Details' }).tap();
      await details.getByRole('button', { name: 'Delete' }).tap();
      await expectNotice(page, 'Folder Has Been Delete !');
      await expect(cells).toHaveCount(1);
      await expect(page.getByRole('dialog').filter({ hasText: 'Are you sure' })).toHaveCount(0);
    });

    test('opening the vault shows it is busy, over everything, while the password is checked', async ({
      page,
    }) => {
      await page.getByRole('button', { name: 'Pasword Vault' }).tap();
      const dialog = dialogTitled(page, FIRST_TITLE);
      await dialog.getByPlaceholder('Input Password Here !').fill('rahasia');
      // `enterVault` would wait here for the dialog to close, and the busy message could be gone
      // by the time it returned.
      await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
      const busy = page.getByRole('dialog').filter({ hasText: 'Checking the password...' });
      await expect(busy).toBeVisible();
      // `:modal` matches only a dialog opened as modal, which the browser puts above the page and
      // which blocks everything beneath it.
      expect(await busy.evaluate((el) => el.matches(':modal'))).toBe(true);
      await page.screenshot({ path: `test-results/screens/vault-checking-${theme}.png` });
      await expect(busy).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Password Vault' })).toBeVisible();
    });
  });
}
