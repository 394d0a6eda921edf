/*
 * Checks the tile captions in their order and the folder made by the first start, then reloads the
 * page with a file in that folder.
 */
import { expect, test } from './fixtures.ts';

const CAPTIONS = [
  'Encrypt / Decrypt Files',
  'Encrypt / Decrypt Text',
  'Pasword Vault',
  'Conversion / Deconversion',
  'Encoders / Decoders',
  'Morse Code',
  'Text Hash',
  'Compare Text',
];

test('a first start creates Zelvo and shows the eight tiles; a second start keeps the folder', async ({
  page,
  app,
}) => {
  const tiles = page.locator('.home-tile');
  await expect(tiles).toHaveText(CAPTIONS);
  expect(await app.list()).toContain('Zelvo');
  await app.writeFile('Zelvo/keep.txt', 'kept');
  await page.reload();
  await expect(tiles).toHaveCount(8);
  // An exact list: the second start has neither emptied the folder nor put anything else into it.
  expect(await app.list('Zelvo')).toEqual(['keep.txt']);
  await page.screenshot({ path: 'test-results/screens/home-dark.png' });
});
