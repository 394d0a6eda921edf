/*
 * Walks through the app screen by screen and has the page checked at each stop, with a label that
 * names the stop. Two loops register their tests once per theme: the first covers the home screen,
 * the file manager and encryption jobs on real files, the second the key maker, log, settings,
 * text tools and vault with ElGamal set in the store. Within a test the steps form one long
 * session, so each stop starts from what the step before left open. A dialog that stays open, or a
 * file job that does not run, therefore breaks the stops after it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility.ts';
import { openEncryptionScreen, openLog, runJob, selectFiles } from './encryption-helpers.ts';
import { openBrowser, tapRow } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';
import { enterVault, FIRST_TITLE, folderCell } from './vault-helpers.ts';

// Every screen and dialog a user meets, checked by axe-core in both themes.

const RATED = { rate: '1', rateval: '4' };
/**
 * One press is meant to close one layer: a dialog goes and the screen under it stays, which the
 * steps after each call rely on.
 */
const back = (page: Page) => page.keyboard.press('Escape');

for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    // The light theme comes from 'ck-4' being '1' in the store the app starts with; for dark the
    // key is left out altogether. The SD card is needed for the last listing of the first test.
    test.use({ sdcard: true, initialStore: { ...RATED, ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('the home screen, the file manager and its dialogs break no rule', async ({ page, app }) => {
      await app.writeFile('Download/a.txt', 'a');
      await app.writeFile('Download/b.txt', 'b');
      // The check looks at the page as it stands at that moment. Waiting for something that
      // belongs to the new state keeps it from judging the screen before it, and the same wait
      // comes before most checks below.
      await expect(page.locator('.home-tile').first()).toBeVisible();
      await expectAccessible(page, 'home screen');
      await page.getByRole('button', { name: 'Menu' }).tap();
      await expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();
      await expectAccessible(page, 'side menu');
      await back(page);

      await openBrowser(page);
      await expectAccessible(page, 'file browser start');
      await tapRow(page, 'Internal Memori');
      await tapRow(page, 'Download');
      await expectAccessible(page, 'folder listing');
      await selectFiles(page, ['a.txt']);
      await expectAccessible(page, 'selection');
      await page.getByRole('button', { name: 'More actions' }).tap();
      await expect(page.getByRole('menuitem', { name: 'Properties' })).toBeVisible();
      await expectAccessible(page, 'selection menu');
      await page.getByRole('menuitem', { name: 'Properties' }).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'properties');
      // A reload drops the dialog and the selection in one go, so the browser can be opened afresh
      // for the SD card.
      await page.reload();
      await openBrowser(page);
      await tapRow(page, 'SD Card');
      await expectAccessible(page, 'SD card listing');
    });

    test('the encryption screen, its dialogs, the busy dialog and the summary break no rule', async ({
      page,
      app,
    }) => {
      await app.writeFile('Download/a.txt', 'a');
      await app.writeFile('Download/b.txt', 'b');
      await openBrowser(page);
      await tapRow(page, 'Internal Memori');
      await tapRow(page, 'Download');
      await selectFiles(page, ['a.txt']);
      let screen = await openEncryptionScreen(page, 'encrypt');
      await screen.getByRole('button', { name: 'Additional' }).tap();
      await expectAccessible(page, 'encryption screen');
      await screen.getByRole('button', { name: 'List Files For Encryption' }).tap();
      await expect(page.getByRole('dialog', { name: 'List Files' })).toBeVisible();
      await expectAccessible(page, 'list files dialog');
      // Escape must close only the list: the steps below go on using the same encryption screen.
      await back(page);
      await screen.getByRole('button', { name: '/storage/emulated/0/Download/' }).tap();
      // Waits for the path line inside the chooser and not just for the dialog, so the check
      // covers a filled dialog instead of its bare frame.
      await expect(
        page.getByRole('dialog', { name: 'Destination Path' }).locator('.z-chooser__path'),
      ).toBeVisible();
      await expectAccessible(page, 'destination dialog');
      await back(page);
      // Besides leading to the summary, this job prepares the next part: it leaves a.txt.enc
      // locked with 'other key'.
      await runJob(screen, 'other key');
      await expect(page.getByRole('region', { name: 'Encryption finished' })).toBeVisible();
      await expectAccessible(page, 'job summary');

      // Neither file can be opened with the key used below: a.txt.enc was made with 'other key',
      // and b.txt was never encrypted. The job therefore meets a file error while its busy dialog
      // is up, which is the state to be checked.
      await selectFiles(page, ['a.txt.enc', 'b.txt']);
      screen = await openEncryptionScreen(page, 'decrypt');
      await runJob(screen, 'right key', { keepOpen: true });
      // The busy dialog and the message can be open together, and a locator that matches two
      // elements fails in a strict expect; hence the filter by text and the first match.
      await expect(page.getByRole('dialog').filter({ hasText: 'The key is Wrong!!!' }).first()).toBeVisible();
      await expectAccessible(page, 'busy dialog with a file message');
      // Ends the job by hand, and the hidden screen shows that the stop went through.
      await page.getByRole('button', { name: 'Stop' }).tap();
      await expect(screen).toBeHidden();
    });
  });
}

// A second loop, since test.use holds for a whole describe block and these screens need another
// store: 'ck-6' set to '1' selects ElGamal here.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`under ElGamal in the ${theme} theme`, () => {
    test.use({ initialStore: { ...RATED, 'ck-6': '1', ...(theme === 'light' ? { 'ck-4': '1' } : {}) } });

    test('the key maker, the log, the settings, the text tool and the vault break no rule', async ({
      page,
    }) => {
      await page.locator('.home-tile', { hasText: 'Encrypt / Decrypt Text' }).click();
      await expect(page.locator('form.text-tool')).toBeVisible();
      await expectAccessible(page, 'text tool');
      // The pattern is case-sensitive and not anchored, so it finds the word in either spelling
      // anywhere in a button's name; the first hit is the one that leads to the key maker.
      await page
        .getByRole('button', { name: /this|THIS/ })
        .first()
        .tap();
      await expect(page.getByRole('heading', { name: 'Create A Key', level: 1 })).toBeVisible();
      await expectAccessible(page, 'key maker');
      // Without exact, a name matches as a substring in any letter case, so 'THIS' or a longer
      // label would match too.
      await page.getByRole('button', { name: 'this', exact: true }).tap();
      await expect(page.getByRole('dialog', { name: 'List Of Prime Numbers 257 - 1000' })).toBeVisible();
      await expectAccessible(page, 'prime list');
      await back(page);
      await page.getByText('age Keys').tap();
      await expectAccessible(page, 'age key maker');

      // Each of the rest from the home screen.
      // Back presses, one at a time, until the home tiles show (one more would arm the exit).
      const fromHome = async () => {
        // Tiles marked is-out do not count as home, even while they are still in the document.
        const home = page.locator('.main-screen__tiles:not(.is-out)');
        // isVisible answers at once and does not wait, so the loop does its own waiting. With 8
        // presses and 400 ms after each it gives up after a little over three seconds, and the
        // expect after the loop then reports the failure.
        for (let press = 0; press < 8 && !(await home.isVisible()); press++) {
          await back(page);
          // Gives the closing layer time to go. Without the pause the next look could still find
          // home hidden and send one press too many.
          await page.waitForTimeout(400);
        }
        await expect(home).toBeVisible();
      };
      await fromHome();
      await openLog(page);
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'log password');
      await fromHome();
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'Setting' }).tap();
      await expect(page.locator('.settings-screen')).toBeVisible();
      await expectAccessible(page, 'settings');
      await page.locator('.settings-screen').getByText('Set Algorithm').tap();
      await expect(page.getByRole('dialog', { name: 'Choose Algorithm' })).toBeVisible();
      await expectAccessible(page, 'algorithm choice');
      await back(page);
      // Two layers are open here: Escape closed the algorithm dialog, and the frame's own back
      // button now closes the settings, so that the menu can be reached again.
      await page.locator('.overlay-frame__back').tap();
      // Both entries open in the same kind of frame, so one body serves them, and the entry's name
      // doubles as the label of the check. The frame is closed at the end because the next round
      // starts from the menu button.
      for (const item of ['FAQ (Frequently Asked Question)', 'Tutorials']) {
        await page.getByRole('button', { name: 'Menu' }).tap();
        await page.getByRole('button', { name: item }).tap();
        await expect(page.locator('.overlay-frame')).toBeVisible();
        await expectAccessible(page, item);
        await page.locator('.overlay-frame__back').tap();
      }
      for (const tile of [
        'Encrypt / Decrypt Text',
        'Conversion / Deconversion',
        'Encoders / Decoders',
        'Morse Code',
        'Text Hash',
        'Compare Text',
      ]) {
        // The six tiles all lead to a form.text-tool. Going home first makes the tile reachable
        // and keeps the form of the previous tile from passing for the new one.
        await fromHome();
        await page.locator('.home-tile', { hasText: tile }).click();
        await expect(page.locator('form.text-tool')).toBeVisible();
        await expectAccessible(page, tile);
      }
      await fromHome();
      await page.getByRole('button', { name: 'Pasword Vault' }).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'vault password');
      // Puts the password dialog away, since enterVault opens the vault by itself.
      await back(page);
      await enterVault(page, '', FIRST_TITLE);
      await expect(folderCell(page, 'Click to view items')).toBeVisible();
      await expectAccessible(page, 'vault folders');
      // The cell and the button inside it go by the same name, so the button is looked up within
      // the cell. The heading awaited next shows that the folder was opened and not merely its
      // cell found.
      await folderCell(page, 'Click to view items')
        .getByRole('button', { name: 'Click to view items' })
        .tap();
      await expect(page.getByRole('heading', { name: 'Click to view items' })).toBeVisible();
      await expectAccessible(page, 'vault folder');
    });
  });
}
