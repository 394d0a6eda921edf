/*
 * Starts the app without storage access and follows the ways to get it: the system page, a grant
 * made while the app is in the background, the runtime prompt, and a save that needs the folder.
 * The tests steer the fake phone through `grantOnPage` and `storage`, then compare what the page
 * shows with the plugin calls recorded and the folders on disk. The folder Zelvo serves as the
 * sign of access: it must be missing before a grant and appear after it.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ANDROID_START, expect, test } from './android-bridge.ts';
import { expectShown, shot, tapRow } from './files-helpers.ts';

// A fresh install on Android 11 or later: no storage access yet, and a phone's storage that
// refuses a new folder at its top until "All files access" is on.

test.use({ storageAccess: 'denied' });

const filesTile = (page: import('@playwright/test').Page) =>
  page.locator('.home-tile', { hasText: 'Encrypt / Decrypt Files' });

test('a first run starts without exiting, explains the access, and makes Zelvo once it is granted', async ({
  android,
}) => {
  const { page, internalDir } = android;
  // Made directly on disk, so the listing after the grant has an entry the app did not create.
  await mkdir(join(internalDir, 'Download'));
  await page.goto(ANDROID_START);
  // Waiting for the tiles lets start-up get this far before the recorded calls are read, since
  // those checks look once and do not retry.
  await expect(page.locator('.home-tile')).toHaveCount(8);
  expect(android.calls('App', 'exitApp')).toEqual([]);
  // Start-up read the access without asking, and made nothing it would be refused.
  expect(android.calls('ZelvoFiles', 'storageAccess').length).toBeGreaterThan(0);
  expect(android.calls('ZelvoFiles', 'requestStoragePermission')).toEqual([]);
  expect(existsSync(join(internalDir, 'Zelvo'))).toBe(false);

  await filesTile(page).click();
  const explanation = page.getByRole('region', { name: 'Zelvo needs access to your files' });
  await expect(explanation).toContainText('"All files access"');
  await expect(page.getByRole('heading', { name: 'DEVICES...' })).toHaveCount(0);
  // Retries until no transform is left, so the screenshot does not catch the area while it is
  // moving.
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  await shot(page, 'android-first-run-dark');
  // Swapping the class on the open page gives the light picture of the same screen without a
  // reload.
  await page.evaluate(() => document.documentElement.classList.replace('theme-dark', 'theme-light'));
  await shot(page, 'android-first-run-light');

  // On the system page the user turns "All files access" on and comes back.
  await explanation.getByRole('button', { name: 'Open settings' }).click();
  await expect(page.getByRole('heading', { name: 'DEVICES...' })).toBeVisible();
  expect(android.calls('ZelvoFiles', 'requestStoragePermission').length).toBe(1);
  // Polled because the folder may be made only after the heading is visible.
  await expect.poll(() => readdir(internalDir).then((names) => names.sort())).toEqual(['Download', 'Zelvo']);
  await tapRow(page, 'Internal Memori');
  await expectShown(page, ['Download', 'Zelvo']);
  expect(android.calls('App', 'exitApp')).toEqual([]);
});

test('a refusal on the system page says so and keeps the explanation; a later grant is found on return', async ({
  android,
}) => {
  const { page, internalDir } = android;
  await page.goto(ANDROID_START);
  await filesTile(page).click();
  // Has to be set before the button is pressed, as it decides how that request is answered. The
  // first test leaves it alone and gets a grant.
  android.grantOnPage = 'deny';
  await page.getByRole('button', { name: 'Open settings' }).click();
  const message = page.getByRole('dialog');
  await expect(message).toContainText('Permission denied');
  await message.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('region', { name: 'Zelvo needs access to your files' })).toBeVisible();
  expect(existsSync(join(internalDir, 'Zelvo'))).toBe(false);

  // Granted from the phone's own settings while Zelvo was in the background.
  android.storage.state = 'granted';
  await android.grantStorageAccess();
  // No button is pressed this time: the resume event is what makes the app look again. The grant
  // must be in place before it, or the app would find the access still refused.
  await android.emit('App', 'resume', {});
  await expect(page.getByRole('heading', { name: 'DEVICES...' })).toBeVisible();
  await expect.poll(() => existsSync(join(internalDir, 'Zelvo'))).toBe(true);
});

test('on Android 10 the prompt asks; refused for good, the way is the app settings page', async ({
  android,
}) => {
  const { page, internalDir } = android;
  // Set before the page loads, because the app already reads the access during start-up.
  android.storage.kind = 'runtime-permission';
  await page.goto(ANDROID_START);
  await filesTile(page).click();
  const explanation = page.getByRole('region', { name: 'Zelvo needs access to your files' });
  await expect(explanation).not.toContainText('"All files access"');

  android.grantOnPage = 'deny-for-good';
  await explanation.getByRole('button', { name: 'Allow access' }).click();
  const message = page.getByRole('dialog');
  await expect(message).toContainText('Permission permanently denied');
  await message.getByRole('button', { name: 'Ok' }).click();
  // After a lasting refusal the same region changes its text, and its button changes from "Allow
  // access" to "Open app settings".
  await expect(explanation).toContainText('Android will not ask again');
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  await shot(page, 'android-refused-for-good');

  // The prompt cannot ask again: the button leads to the app's settings, where it is given.
  android.grantOnPage = 'grant';
  await explanation.getByRole('button', { name: 'Open app settings' }).click();
  await expect(page.getByRole('heading', { name: 'DEVICES...' })).toBeVisible();
  expect(android.calls('ZelvoFiles', 'openAppSettings').length).toBe(1);
  // Still one request, the refused one: the second button went to the settings page without asking
  // again.
  expect(android.calls('ZelvoFiles', 'requestStoragePermission').length).toBe(1);
  await expect.poll(() => existsSync(join(internalDir, 'Zelvo'))).toBe(true);
});

test('a text saved before access is granted asks for it, then lands in Zelvo', async ({ android }) => {
  const { page, internalDir } = android;
  await page.goto(ANDROID_START);
  await page.locator('.home-tile', { hasText: 'Morse Code' }).click();
  const tool = page.locator('form.text-tool');
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
  // The output field is filled directly, so the saved text is known exactly and does not depend on
  // a conversion.
  await tool.getByPlaceholder('Output Text here...').fill('... --- ...');
  await tool.locator('.text-tool__field').last().getByRole('button', { name: 'Save' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('sos');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The same locator follows three dialogs in turn: the name prompt, this question and the final
  // message. The name was typed as "sos", and the question already shows it as sos.txt.
  await expect(dialog).toContainText('Zelvo needs access to your files to keep sos.txt in its folder Zelvo');
  await shot(page, 'android-save-asks-access');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toContainText('The file has been save..');
  // One "Yes" was enough: the save went on after the grant with the name and text given before,
  // and nothing was entered twice.
  expect(await readFile(join(internalDir, 'Zelvo', 'sos.txt'), 'utf8')).toBe('... --- ...');
});
