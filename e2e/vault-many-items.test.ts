import { groupRecord, groupsText, itemRecord } from '../src/vault/vaultRecords.ts';
import { expect, test } from './fixtures.ts';
import { dialogTitled, enterVault, FIRST_TITLE, folderCell, holdTouch } from './vault-helpers.ts';

// A vault folder of 10,000 items: it opens drawing only the rows in view, and every part of it
// is reached by scrolling, each row still the item it shows.

const COUNT = 10_000;
const title = (n: number) => `Site ${String(n).padStart(5, '0')}`;
// An older plain item list: the vault reads it and seals it at the first opening.
const items = Array.from({ length: COUNT }, (_, n) =>
  itemRecord(title(n), `secret-${n}`, `notes ${n}`, '2/0/2026 9:05'),
);
const store = { iFolder: groupsText([groupRecord('Personal', items)]) };

for (const theme of ['dark', 'light'] as const) {
  test.describe(`a folder of ${COUNT} items in the ${theme} theme`, () => {
    test.use({ initialStore: theme === 'light' ? { ...store, 'ck-4': '1' } : store });

    test('opens on its first items, draws only those in view and scrolls to any of them', async ({
      page,
    }) => {
      await enterVault(page, 'pw', FIRST_TITLE);
      await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
      const rows = page.locator('.vault-item');
      await expect(rows.first()).toContainText(title(0));
      expect(await rows.count()).toBeLessThan(100);

      // The middle: the rows drawn there are the items at that depth, in order, and live.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 5000 * 72);
      const middle = rows.filter({ hasText: title(5000) });
      await expect(middle).toBeInViewport();
      const shown = await rows.locator('.vault-item__title').allTextContents();
      const numbers = shown.map((text) => Number(text.slice('Site '.length)));
      expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
      expect(shown.length).toBeLessThan(100);
      await middle.tap();
      await expect(middle).toContainText('secret-5000');
      await page.screenshot({ path: test.info().outputPath(`${theme}-vault-middle.png`) });
      await holdTouch(page, middle, 700);
      const details = dialogTitled(page, 'Details Item');
      await expect(details.getByPlaceholder('Input Notes')).toHaveValue('notes 5000');
      await details.getByRole('button', { name: 'Close' }).tap();
      await expect(details).toBeHidden();

      // The end: the last item, then the row that adds one.
      await page.mouse.wheel(0, COUNT * 72);
      await expect(rows.filter({ hasText: title(COUNT - 1) })).toBeInViewport();
      await expect(page.getByRole('button', { name: '+ Add New Item' })).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`${theme}-vault-end.png`) });
    });
  });
}
