// A folder of 10,000 entries listed through the server, as a person opens it: timed from the tap
// on the folder until its rows are drawn on screen.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';
import { withAppOnPhone } from '../browserSteps.ts';

const ENTRIES = 10_000;

async function listBigFolder(context: BenchContext): Promise<BenchMeasure> {
  const dataDir = join(context.workDir, 'listing-data');
  const folder = join(dataDir, 'internal', 'Big');
  await mkdir(folder, { recursive: true });
  for (let i = 0; i < ENTRIES; i++)
    await writeFile(join(folder, `entry-${String(i).padStart(5, '0')}.txt`), 'x');
  return withAppOnPhone(dataDir, async (page, url) => {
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

export const cases: BenchCase[] = [
  { name: `List a folder of ${ENTRIES} entries (browser + server)`, timed: true, run: listBigFolder },
];
