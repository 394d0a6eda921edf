/*
 * Drives the vault page with freshly made age pairs and checks that what was typed or pasted comes
 * back character for character. Each test adds an item to the Personal folder, reloads the page,
 * enters the vault again with the same password and reads the fields in the details dialog. The
 * first uses the short default pair and also looks for the identity in the stored data. The second
 * uses a post-quantum pair, whose long file goes into the notes through a paste event.
 */
import { ageIdentityFile, makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import { expect, test } from './fixtures.ts';
import {
  dialogTitled,
  enterVault,
  expectNotice,
  FIRST_TITLE,
  folderCell,
  holdTouch,
} from './vault-helpers.ts';

// An age identity is a secret like any other: the vault keeps it whole, and the identity file
// with its comment lines fits the notes.

test('an age identity and its identity file are kept whole and read back after a restart', async ({
  page,
  app,
}) => {
  const pair = await makeAgeKeyPair();
  const file = ageIdentityFile(pair, new Date());
  // The 16 characters of `AGE-SECRET-KEY-1` and 58 more make 74, all of which the password field
  // has to hold.
  expect(pair.identity).toHaveLength(74);

  await enterVault(page, 'pw', FIRST_TITLE);
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  await page.getByRole('button', { name: '+ Add New Item' }).tap();
  const add = dialogTitled(page, 'Add New Item');
  await add.getByPlaceholder('Input Title').fill('age identity');
  // Typed key by key: a field limit would cut it where a fill might not.
  await add.getByPlaceholder('Input Password').pressSequentially(pair.identity);
  await add.getByPlaceholder('Input Notes').fill(file);
  await add.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Item has been add..');

  // Stored sealed under the vault password, like every item.
  await expect.poll(async () => (await app.readStore()).iFolder).toMatch(/^zv1:/);
  // Dropping the 16-character prefix leaves the secret part to search for. The notes hold the same
  // identity, so readable text from either field fails here.
  expect(JSON.stringify(await app.readStore())).not.toContain(pair.identity.slice(16));

  await page.reload();
  await enterVault(page, 'pw');
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  const row = page.locator('.vault-item').first();
  await row.tap();
  await expect(row).toContainText(pair.identity);
  await holdTouch(page, row, 700);
  const details = dialogTitled(page, 'Details Item');
  await expect(details.getByPlaceholder('Input Password')).toHaveValue(pair.identity);
  await expect(details.getByPlaceholder('Input Notes')).toHaveValue(file);
});

test('a post-quantum identity file, longer than notes may be, is pasted whole and kept after a restart', async ({
  page,
  app,
}) => {
  const pair = await makeAgeKeyPair('post-quantum');
  const file = ageIdentityFile(pair, new Date());
  // Keeps the test meaningful: a shorter file would no longer reach the over-long case.
  expect(file.length).toBeGreaterThan(2000);

  await enterVault(page, 'pw', FIRST_TITLE);
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  await page.getByRole('button', { name: '+ Add New Item' }).tap();
  const add = dialogTitled(page, 'Add New Item');
  await add.getByPlaceholder('Input Title').fill('quantum-safe identity');
  await add.getByPlaceholder('Input Password').pressSequentially(pair.identity);
  const notes = add.getByPlaceholder('Input Notes');
  await notes.fill('from age-keygen -pq:\n');
  // A dispatched paste event makes the browser insert nothing by itself, so the text can only
  // arrive through the page's own paste handling. The caret goes to the end first, so the file
  // lands after the line already there.
  await notes.evaluate((area: HTMLTextAreaElement, text) => {
    area.setSelectionRange(area.value.length, area.value.length);
    const data = new DataTransfer();
    data.setData('text/plain', text);
    area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, file);
  await expect(notes).toHaveValue(`from age-keygen -pq:\n${file}`);
  // Read before Save, so the poll below has an old value to tell the new one from.
  const folderBefore = (await app.readStore()).iFolder;
  await add.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Item has been add..');

  // The restart comes once the item is on disk, not while it is on its way there.
  await expect.poll(async () => (await app.readStore()).iFolder).not.toBe(folderBefore);
  await page.reload();
  await enterVault(page, 'pw');
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  const row = page.locator('.vault-item').first();
  await holdTouch(page, row, 700);
  const details = dialogTitled(page, 'Details Item');
  await expect(details.getByPlaceholder('Input Password')).toHaveValue(pair.identity);
  await expect(details.getByPlaceholder('Input Notes')).toHaveValue(`from age-keygen -pq:\n${file}`);
});
