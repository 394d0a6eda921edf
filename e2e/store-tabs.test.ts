import type { BrowserContext, Page } from '@playwright/test';
import { type AppServer, expect, test } from './fixtures.ts';
import { dialogTitled, enterVault, expectNotice, FIRST_TITLE, folderCell } from './vault-helpers.ts';

// Changes made in two tabs or two browsers: nothing one of them saved is lost, and a tab working
// on an old view is told and reloads.

const PASSWORD = 'pw';
const OPEN_ELSEWHERE = 'Zelvo is open in another tab.';
const MOVED_ELSEWHERE = 'Zelvo is now open in another tab.';
const STALE = /^Zelvo was changed in another tab or browser, so your last changes were not saved/;
const CHANGED_ELSEWHERE = 'Zelvo was changed in another tab or browser. It loads the saved data again now.';

async function openApp(context: BrowserContext, app: AppServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(await app.newAddress());
  return page;
}

/** Enters the vault (creating its password the first time) and opens the folder "Personal". */
async function openPersonal(page: Page, title?: RegExp): Promise<void> {
  await enterVault(page, PASSWORD, title);
  await folderCell(page, 'Personal').getByRole('button', { name: 'Personal' }).tap();
  await expect(page.getByRole('heading', { name: 'Personal' })).toBeVisible();
}

async function addItem(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '+ Add New Item' }).tap();
  const add = dialogTitled(page, 'Add New Item');
  await add.getByPlaceholder('Input Title').fill(title);
  await add.getByPlaceholder('Input Password').fill('secret');
  await add.getByPlaceholder('Input Notes').fill('note');
  await add.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Item has been add..');
}

async function createFolder(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '+Create Folder' }).tap();
  const create = dialogTitled(page, 'Create Folder');
  await create.getByPlaceholder('Enter name').fill(name);
  await create.getByPlaceholder('Notes').fill('notes');
  await create.getByRole('button', { name: 'Save' }).tap();
  await expectNotice(page, 'Folder Has been create !');
}

const itemTitles = (page: Page) => page.locator('.vault-item strong');
const storedFolders = async (app: AppServer): Promise<string[]> =>
  JSON.parse((await app.readStore()).mpv ?? '[]').map((folder: { kode: string }) => folder.kode);

test('a second tab of the browser says Zelvo is open elsewhere, takes over, and sees every change', async ({
  page,
  app,
}) => {
  await openPersonal(page, FIRST_TITLE);
  await addItem(page, 'from the first tab');

  const second = await openApp(page.context(), app);
  await expect(second.getByRole('status')).toHaveText(OPEN_ELSEWHERE);
  await second.screenshot({ path: test.info().outputPath('open-elsewhere.png') });
  await second.getByRole('button', { name: 'Use it here' }).tap();
  await expect(page.getByRole('status')).toHaveText(MOVED_ELSEWHERE);
  // The back button of the tab left behind no longer drives the app.
  for (let press = 0; press < 3; press++) await page.keyboard.press('Escape');
  await page.waitForTimeout(500); // an exit it started would have closed the screen by now
  await expect(page.getByRole('status')).toHaveText(MOVED_ELSEWHERE);
  await page.screenshot({ path: test.info().outputPath('moved-elsewhere.png') });
  await openPersonal(second);
  await expect(itemTitles(second)).toHaveText(['from the first tab']);
  await addItem(second, 'from the second tab');

  // A fresh tab, and the first tab taking the app back, both see both items.
  const fresh = await openApp(page.context(), app);
  await fresh.getByRole('button', { name: 'Use it here' }).tap();
  await expect(second.getByRole('status')).toHaveText(MOVED_ELSEWHERE);
  await openPersonal(fresh);
  await expect(itemTitles(fresh)).toHaveText(['from the first tab', 'from the second tab']);
  await page.getByRole('button', { name: 'Use it here' }).tap();
  await expect(fresh.getByRole('status')).toHaveText(MOVED_ELSEWHERE);
  await openPersonal(page);
  await expect(itemTitles(page)).toHaveText(['from the first tab', 'from the second tab']);
});

const CHANGES = [
  {
    what: 'vault items',
    open: (page: Page, title?: RegExp) => openPersonal(page, title),
    make: addItem,
    shown: (page: Page, names: string[]) => expect(itemTitles(page)).toHaveText(names),
  },
  {
    what: 'vault folders',
    open: (page: Page, title?: RegExp) => enterVault(page, PASSWORD, title),
    make: createFolder,
    shown: async (page: Page, names: string[], app: AppServer) => {
      for (const name of names) await expect(folderCell(page, name)).toBeVisible();
      await expect
        .poll(() => storedFolders(app))
        .toEqual(['Click to view items', 'My Job', 'Personal', ...names]);
    },
  },
];

for (const change of CHANGES) {
  test(`${change.what} made in two browsers: the stale one is told, reloads, and nothing saved is lost`, async ({
    page,
    app,
    browser,
  }) => {
    // The vault's password is made first, so both browsers open the same vault.
    await change.open(page, FIRST_TITLE);
    await expect.poll(async () => (await app.readStore())['password-vault']).toBeDefined();
    const other = await openApp(await browser.newContext(), app);
    await change.open(other);

    const before = JSON.stringify(await app.readStore());
    await change.make(page, 'one');
    await change.shown(page, ['one'], app);
    await expect.poll(async () => JSON.stringify(await app.readStore())).not.toBe(before);
    // The other browser still shows the vault as it was when it opened it.
    await change.make(other, 'two');
    const told = other.getByRole('dialog').filter({ hasText: STALE });
    await expect(told).toBeVisible();
    await other.screenshot({ path: test.info().outputPath('told-stale.png') });
    await told.getByRole('button', { name: 'Ok' }).tap();
    await change.open(other);
    await change.shown(other, ['one'], app);
    const beforeTwo = JSON.stringify(await app.readStore());
    await change.make(other, 'two');
    // The fresh browser opens once the change is saved, not while it is on its way.
    await expect.poll(async () => JSON.stringify(await app.readStore())).not.toBe(beforeTwo);

    const fresh = await openApp(await browser.newContext(), app);
    await change.open(fresh);
    await change.shown(fresh, ['one', 'two'], app);
  });
}

test('a page of another browser coming back to the front after a change elsewhere loads it before it is used', async ({
  page,
  app,
  browser,
}) => {
  const other = await openApp(await browser.newContext(), app);
  await expect(other.getByRole('button', { name: 'Pasword Vault' })).toBeVisible();
  await enterVault(page, PASSWORD, FIRST_TITLE);
  await createFolder(page, 'one');
  await expect.poll(() => storedFolders(app)).toContain('one');

  // Headless windows never lose the focus, so the browser's event of coming back is sent here.
  await other.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
  const told = other.getByRole('dialog').filter({ hasText: CHANGED_ELSEWHERE });
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'Ok' }).tap();
  // Reloaded, it knows the vault has a password now, and keeps the folder made elsewhere.
  await enterVault(other, PASSWORD);
  await createFolder(other, 'two');
  await expect
    .poll(() => storedFolders(app))
    .toEqual(['Click to view items', 'My Job', 'Personal', 'one', 'two']);
});
