import sharp from 'sharp';
import { makeTree, openFolder, row } from './files-helpers.ts';
import { expect, test } from './fixtures.ts';

test('a photo row shows a small thumbnail, and a file only named like a picture its type picture', async ({
  page,
  app,
}) => {
  await makeTree(app, { 'P/fake.jpg': 'not a picture' });
  const photo = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#3080c0' } })
    .jpeg()
    .toBuffer();
  await app.writeFile('P/photo.jpg', photo);
  await openFolder(page, 'P');
  const thumb = row(page, 'photo.jpg').locator('img.z-file-icon--thumb');
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(128);
  expect(await thumb.getAttribute('src')).toMatch(/^\/api\/thumbnail\?/);
  const fake = row(page, 'fake.jpg').locator('img.z-file-icon');
  await expect(fake).not.toHaveClass(/z-file-icon--thumb/);
  await expect.poll(() => fake.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
