// A folder of 150 camera-sized photos (4000x3000) opened and scrolled on the phone page: the
// page's peak memory (renderer and GPU processes) and the frame times while it scrolls down and
// back up a few rows per frame.
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { BenchCase, BenchContext, BenchMeasure } from '../benchCase.ts';
import { withAppOnPhone } from '../browserSteps.ts';
import { pageMemoryKiB } from '../pageMemory.ts';

/**
 * The count also goes into the heading the run waits for, Files(150), so the folder must hold
 * exactly this many entries.
 */
const PHOTOS = 150;
const WIDTH = 4000;
const HEIGHT = 3000;

/** A photo-like JPEG: smooth colour with grain, so it is neither tiny nor pure noise. */
async function makePhoto(path: string): Promise<void> {
  const grain = await sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .raw()
    .toBuffer();
  // Raw pixels carry no header, so sharp must be told the same width, height and channels the
  // buffer was made with: 4000 × 3000 × 3 is 36,000,000 bytes.
  await sharp(grain, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .tint('#c08040')
    .jpeg({ quality: 85 })
    .toFile(path);
}

async function scrollPhotos(context: BenchContext): Promise<BenchMeasure> {
  const dataDir = join(context.workDir, 'photos-data');
  const folder = join(dataDir, 'internal', 'Photos');
  await mkdir(folder, { recursive: true });
  const first = join(folder, 'IMG_0000.jpg');
  await makePhoto(first);
  // Starts at 1 because IMG_0000.jpg is the original; only that one is encoded, and the copies run
  // up to IMG_0149.jpg.
  for (let i = 1; i < PHOTOS; i++)
    await copyFile(first, join(folder, `IMG_${String(i).padStart(4, '0')}.jpg`));

  return withAppOnPhone(dataDir, async (page, url) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'Encrypt / Decrypt Files' }).tap();
    await page.locator('.z-file-row__main', { hasText: 'Internal Memori' }).tap();
    // Taken before the Photos folder is opened, so the idle figure leaves out its pictures. The
    // peak starts from it and can only rise.
    let peakKiB = pageMemoryKiB(process.pid);
    const idleKiB = peakKiB;
    const sampler = setInterval(() => {
      peakKiB = Math.max(peakKiB, pageMemoryKiB(process.pid));
    }, 100);
    const started = performance.now();
    await page.locator('.z-file-row__main', { hasText: /^Photos/ }).tap();
    await page.getByRole('heading', { name: `Files(${PHOTOS})` }).waitFor({ timeout: 0 });
    // This callback runs inside the page and can't see the constants of this module, so the row
    // count is passed in as an argument.
    const frames = await page.locator('.main-area').evaluate(
      (area, rowsPerFrame) =>
        new Promise<number[]>((done) => {
          const step = rowsPerFrame * 64;
          const times: number[] = [];
          let last = performance.now();
          let passes = 0;
          let direction = 1;
          const frame = (now: number) => {
            times.push(now - last);
            last = now;
            area.scrollTop += direction * step;
            // The one-pixel allowance is for fractional scroll positions, which may stop just
            // short of the full height.
            const atEnd =
              direction > 0
                ? area.scrollTop + area.clientHeight >= area.scrollHeight - 1
                : area.scrollTop <= 0;
            // Each end reached turns the scroll round, so four passes are down, up, down and up
            // again.
            if (atEnd) {
              direction = -direction;
              passes++;
            }
            // The first time is dropped: it runs from the setup above to the first frame, not from
            // one frame to the next.
            if (passes < 4) requestAnimationFrame(frame);
            else done(times.slice(1));
          };
          requestAnimationFrame(frame);
        }),
      1,
    );
    // Settle: the pictures still on their way land before the last sample.
    await page.waitForTimeout(2000);
    clearInterval(sampler);
    // One last sample after the sampler stops catches growth since its final tick.
    peakKiB = Math.max(peakKiB, pageMemoryKiB(process.pid));
    // The two-second settling wait is part of this time.
    const seconds = (performance.now() - started) / 1000;
    const sorted = [...frames].sort((a, b) => a - b);
    // With 200 frames the index is floor(190) = 190, so 190 frames were as fast or faster. The
    // minimum keeps the index inside the array.
    const p95FrameMs = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
    return {
      seconds,
      peakKiB,
      idleKiB,
      frames: { p95Ms: p95FrameMs, longestMs: sorted.at(-1)!, count: sorted.length },
    };
  });
}

export const cases: BenchCase[] = [
  {
    name: `Scroll a folder of ${PHOTOS} photos ${WIDTH}x${HEIGHT} (browser + server)`,
    timed: true,
    run: scrollPhotos,
  },
];
