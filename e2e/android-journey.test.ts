import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ANDROID_START, expect, test } from './android-bridge.ts';
import { openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { chooseFromMenu, expectShown, openFolder, row, shot, tick } from './files-helpers.ts';

// The app under Capacitor's real Android bridge, every plugin call reaching a fake native side
// and the files reaching the file plugin's Java core.

const ROOT = 'file:///storage/emulated/0/';
// Over two bridge chunks of 1 MiB, so reads and writes are cut and put back together.
// A one-pixel PNG, for a thumbnail the WebView's local server hands out.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const BIG = Uint8Array.from({ length: 2 * 1024 * 1024 + 3 }, (_, i) => (i * 31 + (i >> 11)) & 255);
const breadcrumb = (page: import('@playwright/test').Page) => page.locator('.z-breadcrumb__crumb').last();

test('starts as an Android app, lists, encrypts and decrypts, and answers the back button', async ({
  android,
}) => {
  const { page, internalDir } = android;
  await mkdir(join(internalDir, 'Download'));
  await writeFile(join(internalDir, 'Download', 'big.bin'), BIG);
  await writeFile(join(internalDir, 'Download', 'note #1.txt'), 'hello');
  await page.goto(ANDROID_START);

  await expect(page.locator('.home-tile')).toHaveCount(8);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe('android');
  // The store was read whole before the first screen.
  expect(android.calls('Preferences', 'keys').length).toBe(1);

  await openFolder(page, 'Download');
  await expectShown(page, ['big.bin', 'note #1.txt']);
  // The file browser shows the banner; the page leaves room for its height.
  const bannerCalls = () =>
    android
      .calls('AdMob')
      .map((call) => call.method)
      .filter((method) => /Banner$/.test(String(method)));
  await expect.poll(() => bannerCalls().at(-1)).toBe('showBanner');
  // The consent information comes before any ad is asked for.
  const adCalls = android.calls('AdMob').map((call) => call.method);
  expect(adCalls.slice(0, 2)).toEqual(['initialize', 'requestConsentInfo']);
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--z-banner-height')))
    .toBe('50px');
  expect(android.calls('ZelvoFiles', 'list')).toContainEqual({ url: `${ROOT}Download/` });
  await shot(page, 'android-listing');

  await selectFiles(page, ['big.bin']);
  await runJob(await openEncryptionScreen(page, 'encrypt'), 'android pass');
  await expect
    .poll(() => readdir(join(internalDir, 'Download')).then((names) => names.sort()))
    .toEqual(['big.bin.enc', 'note #1.txt']);
  await selectFiles(page, ['big.bin.enc']);
  await runJob(await openEncryptionScreen(page, 'decrypt'), 'android pass');
  await expect
    .poll(() => readdir(join(internalDir, 'Download')).then((names) => names.sort()))
    .toEqual(['big.bin', 'note #1.txt']);
  expect(Buffer.from(await readFile(join(internalDir, 'Download', 'big.bin'))).equals(BIG)).toBe(true);
  // Each job ran under the job service, which was let go at its end.
  const jobService = android.calls('ZelvoJob').filter((call) => call.method !== 'addListener');
  expect(jobService.filter((call) => call.method !== 'progress')).toEqual([
    { method: 'start', title: 'Encrypting files', text: '', cancellable: true },
    { method: 'stop' },
    { method: 'start', title: 'Decrypting files', text: '', cancellable: true },
    { method: 'stop' },
  ]);
  // The steps ran on Web Workers, and every read crossed the bridge in pieces of at most 1 MiB.
  expect(android.served.filter((path) => /\/formatWorker-[^/]*\.js$/.test(path)).length).toBeGreaterThan(0);
  const reads = android.reads.map((read) => read.length);
  expect(reads.length).toBeGreaterThan(2);
  expect(Math.max(...reads)).toBeLessThanOrEqual(1024 * 1024);

  // The App plugin's backButton event goes up one folder, as the phone's back button does.
  await expect(breadcrumb(page)).toHaveText('Download');
  await android.emit('App', 'backButton', { canGoBack: false });
  await expect(breadcrumb(page)).not.toHaveText('Download');
  await expect(row(page, 'Download')).toBeVisible();
});

test('a share and an open reach the native side with the file and its type', async ({ android }) => {
  const { page, internalDir } = android;
  await mkdir(join(internalDir, 'Docs'));
  await writeFile(join(internalDir, 'Docs', 'note #1.txt'), 'hello');
  await writeFile(join(internalDir, 'Docs', 'dot 1%.png'), PIXEL);
  await page.goto(ANDROID_START);

  await openFolder(page, 'Docs');
  // The thumbnail's address comes from the bridge's convertFileSrc.
  const thumb = row(page, 'dot 1%.png').locator('img.z-file-icon--thumb');
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await tick(page, 'note #1.txt');
  await chooseFromMenu(page, 'Send');
  // The Share plugin parses the URL as a URI: the name's "#" and space are escaped.
  await expect
    .poll(() => android.calls('Share', 'share'))
    .toEqual([{ files: [`${ROOT}Docs/note%20%231.txt`] }]);

  await page.reload();
  await openFolder(page, 'Docs');
  await row(page, 'note #1.txt').locator('.z-file-row__main').tap();
  await expect
    .poll(() => android.calls('FileOpener', 'open'))
    .toEqual([
      { filePath: `${ROOT}Docs/note%20%231.txt`, contentType: 'text/plain', openWithDefault: false },
    ]);
});

test('at home two presses of the back button show an interstitial and exit through the App plugin', async ({
  android,
}) => {
  const { page } = android;
  await page.goto(ANDROID_START);
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await android.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(() => android.calls('AdMob', 'showInterstitial').length).toBe(1);
  await android.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(() => android.calls('App', 'exitApp').length).toBe(1);
});

test('the text tool loads through the file picker and copies through the clipboard plugin', async ({
  android,
}) => {
  const { page } = android;
  await page.goto(ANDROID_START);
  await page.locator('.home-tile', { hasText: 'Morse Code' }).click();
  const tool = page.locator('form.text-tool');
  const input = tool.getByPlaceholder('Input Text Here...');
  const inputButton = (name: string) =>
    tool.locator('.text-tool__field').first().getByRole('button', { name });

  // A picker the user backs out of changes nothing and says nothing.
  await inputButton('Load').click();
  await expect.poll(() => android.calls('FilePicker', 'pickFiles').length).toBe(1);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(input).toHaveValue('');

  android.pickNext({ name: 'message.txt', content: 'sos é' });
  await inputButton('Load').click();
  await expect(input).toHaveValue('sos é');
  // The picker gave the file's address; the file plugin read its bytes.
  expect(android.calls('ZelvoFiles', 'readPicked')).toEqual([
    { uri: 'content://com.android.providers.downloads.documents/document/1', offset: 0, length: 1024 * 1024 },
  ]);
  await inputButton('Copy').click();
  await expect.poll(() => android.calls('Clipboard', 'write')).toEqual([{ string: 'sos é' }]);
});

test('stored data that cannot be read is said as such, with a way to try again', async ({ android }) => {
  const { page } = android;
  android.breakPreferences();
  await page.goto(ANDROID_START);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Zelvo cannot read its stored data: ');
  await expect(failure).toContainText('Preferences storage is unavailable');
  await expect(failure).not.toContainText('server');
  await expect(failure.getByRole('button')).toBeVisible();
  await shot(page, 'android-unreadable-store');
});
