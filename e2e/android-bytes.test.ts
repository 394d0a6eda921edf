import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { ANDROID_START, type AskedRead, expect, type FakeAndroid, test } from './android-bridge.ts';
import { dismissMessage, openEncryptionScreen, runJob, selectFiles } from './encryption-helpers.ts';
import { openFolder, row, rows, shot } from './files-helpers.ts';

// How the file job's bytes cross the bridge on the phone: over the file plugin's binary channel
// where the WebView carries ArrayBuffers, as Base64 in the plugin's calls where it does not;
// and the file list's thumbnails, made by the phone, never the photo or the video itself.

const MIB = 1024 * 1024;
// Several pieces of 1 MiB and a short end, so reads and writes are cut and put back together.
const BIG = Uint8Array.from({ length: 3 * MIB + 3 }, (_, i) => (i * 31 + (i >> 11)) & 255);
const leftIn = async (dir: string) => (await readdir(dir)).sort();

/** Download/big.bin on the phone, the app open on it and the file selected; returns Download's folder. */
async function selectBigFile({ page, internalDir }: FakeAndroid): Promise<string> {
  const folder = join(internalDir, 'Download');
  await mkdir(folder);
  await writeFile(join(folder, 'big.bin'), BIG);
  await page.goto(ANDROID_START);
  await openFolder(page, 'Download');
  await selectFiles(page, ['big.bin']);
  return folder;
}

for (const byteChannel of [true, false]) {
  const channel: AskedRead['channel'] = byteChannel ? 'binary' : 'Base64';
  test.describe(`with the bytes ${byteChannel ? 'over the binary channel' : 'as Base64 in the plugin calls'}`, () => {
    test.use({ byteChannel });

    test('a file of several chunks is encrypted and decrypted whole', async ({ android }) => {
      const { page } = android;
      const folder = await selectBigFile(android);
      await runJob(await openEncryptionScreen(page, 'encrypt'), 'android pass');
      await expect.poll(() => leftIn(folder)).toEqual(['big.bin.enc']);
      await selectFiles(page, ['big.bin.enc']);
      await runJob(await openEncryptionScreen(page, 'decrypt'), 'android pass');
      await expect.poll(() => leftIn(folder)).toEqual(['big.bin']);
      expect(Buffer.from(await readFile(join(folder, 'big.bin'))).equals(BIG)).toBe(true);

      // Every byte took the one way, the plugin's Base64 calls only where there is no channel.
      const fileReads = android.reads.filter((read) => read.url.endsWith('big.bin'));
      expect(fileReads.length).toBeGreaterThanOrEqual(4);
      expect(new Set(android.reads.map((read) => read.channel))).toEqual(new Set([channel]));
      const base64Calls =
        android.calls('ZelvoFiles', 'writeChunk').length + android.calls('ZelvoFiles', 'read').length;
      if (byteChannel) expect(base64Calls).toBe(0);
      else expect(base64Calls).toBeGreaterThan(0);
    });

    test('a file gone in the middle of its job fails with its read error and leaves nothing', async ({
      android,
    }) => {
      const { page } = android;
      const folder = await selectBigFile(android);
      // The second chunk's read finds the file removed, as when a card is taken out.
      android.beforeRead = async ({ url, offset }) => {
        if (url.endsWith('big.bin') && offset >= MIB) await rm(join(folder, 'big.bin'), { force: true });
      };
      await runJob(await openEncryptionScreen(page, 'encrypt'), 'android pass', { keepOpen: true });
      await dismissMessage(page, /^errro read FILES .*big\.bin/);
      // No output and no temporary file of one.
      await expect.poll(() => leftIn(folder)).toEqual([]);
      expect(android.reads.filter((read) => read.offset >= MIB).length).toBeGreaterThan(0);
    });

    test('Cancel while a chunk is on its way leaves the source as it was and no output', async ({
      android,
    }) => {
      const { page } = android;
      const folder = await selectBigFile(android);
      // The third chunk's read is held up until the job has been cancelled.
      let release = () => {};
      const held = new Promise<void>((go) => {
        release = go;
      });
      let reached = false;
      android.beforeRead = async ({ url, offset }) => {
        if (!url.endsWith('big.bin') || offset < 2 * MIB) return;
        reached = true;
        await held;
      };
      const screen = await openEncryptionScreen(page, 'encrypt');
      await runJob(screen, 'android pass', { keepOpen: true });
      await expect.poll(() => reached).toBe(true);
      const dialog = page.getByRole('dialog', { name: 'Encryption Process...' });
      await dialog.getByRole('button', { name: 'Cancel' }).tap();
      release();
      await expect(page.getByRole('region', { name: 'Encryption cancelled' })).toContainText('Done: 0 files');
      await expect.poll(() => leftIn(folder)).toEqual(['big.bin']);
      expect(Buffer.from(await readFile(join(folder, 'big.bin'))).equals(BIG)).toBe(true);
      expect(android.calls('ZelvoFiles', 'abortWriter').length).toBe(1);
    });
  });
}

for (const [theme, store] of [
  ['dark', {}],
  ['light', { 'ck-4': '1' }],
] as const) {
  test(`a folder of 150 large photos and a video loads no photo and no video, only small thumbnails (${theme})`, async ({
    android,
  }) => {
    test.setTimeout(120_000);
    const { page, internalDir } = android;
    for (const [key, value] of Object.entries(store)) android.preferences.set(key, value);
    const folder = join(internalDir, 'DCIM');
    await mkdir(folder);
    const photo = await sharp({
      create: {
        width: 4000,
        height: 3000,
        channels: 3,
        background: theme === 'dark' ? '#3080c0' : '#e07030',
      },
    })
      .jpeg()
      .toBuffer();
    const names = Array.from({ length: 150 }, (_, i) => `IMG_${String(i).padStart(4, '0')}.jpg`);
    for (const name of names) await writeFile(join(folder, name), photo);
    await writeFile(join(folder, 'clip.mp4'), Buffer.alloc(4096, 7));
    await page.goto(ANDROID_START);
    await openFolder(page, 'DCIM');
    await expect(rows(page).first()).toBeVisible();

    const thumb = (name: string) => row(page, name).locator('img.z-file-icon--thumb');
    await expect.poll(() => thumb(names[0]!).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(128);
    // Only the rows near the screen asked for theirs.
    for (const name of names.slice(0, 8)) {
      await expect.poll(() => thumb(name).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(128);
    }
    const asked = () => android.calls('ZelvoFiles', 'thumbnail').length;
    expect(asked()).toBeLessThan(60);
    await shot(page, `android-thumbnails-${theme}`);

    // Down to the end of the list, as a thumb flicking through it.
    const last = row(page, names.at(-1)!);
    await expect
      .poll(async () => {
        await page.mouse.move(200, 400);
        await page.mouse.wheel(0, 3000);
        return last.isVisible();
      })
      .toBe(true);
    await expect
      .poll(() => thumb(names.at(-1)!).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(128);
    // The video was asked for a picture of a frame; the desktop's painter has none, so its row
    // shows the plain picture; no video element was made for it.
    await expect
      .poll(() =>
        android.calls('ZelvoFiles', 'thumbnail').filter(({ url }) => String(url).endsWith('clip.mp4')),
      )
      .toEqual([{ url: 'file:///storage/emulated/0/DCIM/clip.mp4', mimeType: 'video/mp4' }]);
    await expect(page.locator('.z-browser video')).toHaveCount(0);

    // No file of the storage itself was loaded: every picture came from the app's cache.
    expect(android.served.filter((path) => path.startsWith('/_capacitor_file_/storage/'))).toEqual([]);
    const fromCache = android.served.filter((path) =>
      path.startsWith(`/_capacitor_file_${android.cacheDir}/`),
    );
    expect(fromCache.length).toBeGreaterThan(0);
    expect(asked()).toBeLessThanOrEqual(151);
  });
}
