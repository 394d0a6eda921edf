// A folder of 10,000 entries listed through the server, as a person opens it: timed from the tap
// on the folder until its rows are drawn on screen.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';
import { withAppOnPhone } from '../browserSteps.ts';

const ENTRIES = 10_000;

async function bigFolder(context: BenchContext): Promise<string> {
  const dataDir = join(context.workDir, 'listing-data');
  const folder = join(dataDir, 'internal', 'Big');
  await mkdir(folder, { recursive: true });
  for (let i = 0; i < ENTRIES; i++)
    await writeFile(join(folder, `entry-${String(i).padStart(5, '0')}.txt`), 'x');
  return dataDir;
}

async function listBigFolder(context: BenchContext): Promise<BenchMeasure> {
  return withAppOnPhone(await bigFolder(context), async (page, url) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'Encrypt / Decrypt Files' }).tap();
    await page.locator('.z-file-row__main', { hasText: 'Internal Memori' }).tap();
    await page.locator('.z-file-row__main', { hasText: /^Big/ }).waitFor();
    const started = performance.now();
    await page.locator('.z-file-row__main', { hasText: /^Big/ }).tap();
    // The browser draws the rows in view: the listing is there once its header and first row show.
    await page.getByRole('heading', { name: `Files(${ENTRIES})` }).waitFor({ timeout: 0 });
    await page.locator('.z-file-row__name', { hasText: 'entry-00000.txt' }).waitFor({ timeout: 0 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    const seconds = (performance.now() - started) / 1000;
    // Untimed: the whole listing is there, down to its last entry.
    await page.locator('.main-area').evaluate((area) => area.scrollTo(0, area.scrollHeight));
    await page
      .locator('.z-file-row__name', { hasText: `entry-0${ENTRIES - 1}.txt` })
      .waitFor({ timeout: 10_000 });
    return { seconds };
  });
}

// The encryption screen's destination chooser on that folder: timed from the tap on the
// destination button until the folder's path and its first row are drawn in the dialog.
async function chooseInBigFolder(context: BenchContext): Promise<BenchMeasure> {
  return withAppOnPhone(await bigFolder(context), async (page, url) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'Encrypt / Decrypt Files' }).tap();
    await page.locator('.z-file-row__main', { hasText: 'Internal Memori' }).tap();
    await page.locator('.z-file-row__main', { hasText: /^Big/ }).tap();
    await page.getByRole('checkbox', { name: 'Select entry-00000.txt', exact: true }).check();
    await page.getByRole('button', { name: 'Encrypt', exact: true }).tap();
    await page.getByRole('button', { name: 'Additional' }).tap();
    const started = performance.now();
    await page.locator('.encryption-screen__destination').tap();
    const dialog = page.getByRole('dialog', { name: 'Destination Path' });
    await dialog.locator('.z-file-row__name', { hasText: 'entry-00000.txt' }).waitFor({ timeout: 0 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    return { seconds: (performance.now() - started) / 1000 };
  });
}

export const cases: BenchCase[] = [
  { name: `List a folder of ${ENTRIES} entries (browser + server)`, timed: true, run: listBigFolder },
  {
    name: `List that folder in the destination chooser (browser + server)`,
    timed: true,
    run: chooseInBigFolder,
  },
];
