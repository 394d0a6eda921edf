/*
 * Writes real photos and a text file with a picture's name, then checks in both themes which rows
 * get a thumbnail and which fall back to a type picture.
 */
import sharp from 'sharp';
import { makeTree, openFolder, row, shot } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * At 2000 by 1500 pixels the photo is far larger than a thumbnail, so the loaded width reveals
 * whether it was scaled down.
 */
const photo = (background: string) =>
  sharp({ create: { width: 2000, height: 1500, channels: 3, background } })
    .jpeg()
    .toBuffer();

for (const [theme, store] of [
  ['dark', undefined],
  ['light', { 'ck-4': '1' }],
] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ initialStore: store });

    test('a photo row shows a small thumbnail, and a file only named like a picture its type picture', async ({
      page,
      app,
    }) => {
      await makeTree(app, { 'P/fake.jpg': 'not a picture', 'P/two  spaces%2F.txt': 't' });
      await app.writeFile('P/photo.jpg', await photo('#3080c0'));
      await app.writeFile('P/sunset back\\slash.jpg', await photo('#e07030'));
      await openFolder(page, 'P');
      for (const name of ['photo.jpg', 'sunset back\\slash.jpg']) {
        const thumb = row(page, name).locator('img.z-file-icon--thumb');
        // The full photo would report 2000 here. The backslash name must also survive the
        // thumbnail request.
        await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(128);
        expect(await thumb.getAttribute('src')).toMatch(/^\/api\/thumbnail\?/);
      }
      const fake = row(page, 'fake.jpg').locator('img.z-file-icon');
      await expect(fake).not.toHaveClass(/z-file-icon--thumb/);
      // A width above 0 shows that the fallback picture really loaded and is not a broken image.
      await expect.poll(() => fake.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await shot(page, `files-thumbnails-${theme}`);
    });
  });
}
