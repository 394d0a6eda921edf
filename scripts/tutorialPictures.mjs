// Makes the tutorial and FAQ step pictures by driving the app's own screens in Chromium:
//   npm run build && node scripts/tutorialPictures.mjs
// Each picture lands in src/asset/<name>.png, in the dark theme; the FAQ's pictures also in the
// light theme, as <name>-light.png, since the FAQ shows the one of the theme in use. A step whose
// screen cannot be reached gets a plain frame with its caption, so no screen shows a broken
// picture.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const ASSETS = join(ROOT, 'src', 'asset');
/**
 * At the default scale of one device pixel per CSS pixel, each picture comes out 360 by 640
 * pixels.
 */
const VIEWPORT = { width: 360, height: 640 };

function startServer(dataDir) {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'build/server/main.js'), '--data', dataDir, '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((done, fail) => {
    child.on('exit', (code) => fail(new Error(`the server stopped (${code})`)));
    child.stdout.on('data', (data) => {
      const line = data
        .toString()
        .split('\n')
        .find((text) => text.startsWith('http://'));
      if (line) done({ child, url: line.trim() });
    });
  });
}

/**
 * tap works only in a context with touch turned on, which takePictures sets. The caption matches
 * any button whose name contains it, in either case.
 */
const tile = (page, caption) => page.getByRole('button', { name: caption }).tap();
const back = (page) => page.keyboard.press('Escape');

/**
 * Goes from the home screen to the Download folder that takePictures fills, and returns only once
 * notes.txt is listed, so a caller can select files at once.
 */
async function openDownload(page) {
  await tile(page, 'Encrypt / Decrypt Files');
  await page.getByText('Internal Memori').tap();
  await page.getByText('Download', { exact: true }).tap();
  await page.getByText('notes.txt', { exact: true }).waitFor();
}

/**
 * Loading the address anew drops whatever the last step left open. The page can finish loading
 * before the app has drawn, hence the wait for a tile.
 */
async function home(page, url) {
  await page.goto(url);
  await page.locator('.home-tile').first().waitFor();
}

async function textTool(page, caption, input) {
  await tile(page, caption);
  const field = page.locator('textarea').first();
  await field.waitFor();
  await field.fill(input);
}

/**
 * Taps the first submit button of the screen. The result has no element common to the tools to
 * wait for, so a fixed pause gives it time to appear.
 */
async function submit(page) {
  await page.locator('.main-area button[type="submit"]').first().tap();
  await page.waitForTimeout(300);
}

// Each step: the picture's name and how to reach its screen from the home screen.
const STEPS = [
  [
    'enc1-min-min',
    async (page) => {
      await openDownload(page);
      await page.getByRole('checkbox', { name: 'Select notes.txt' }).tap();
    },
  ],
  [
    'enc2-min-min',
    async (page) => {
      await openDownload(page);
      await page.getByRole('checkbox', { name: 'Select notes.txt' }).tap();
      await page.locator('.top-bar').getByRole('button', { name: 'Encrypt', exact: true }).tap();
      await page.locator('.overlay-layer').waitFor();
      // The key is typed but the job is not run, so no encrypted copy is added to the folder the
      // later steps show.
      await page.locator('.overlay-layer input').first().fill('my secret key');
    },
  ],
  [
    'dec1-min-min',
    async (page) => {
      await openDownload(page);
      await page.getByRole('checkbox', { name: 'Select report.pdf.enc' }).tap();
    },
  ],
  [
    'dec2-min-min',
    async (page) => {
      await openDownload(page);
      await page.getByRole('checkbox', { name: 'Select report.pdf.enc' }).tap();
      await page.getByRole('button', { name: 'More actions' }).tap();
    },
  ],
  ['dec1.1-min-min', openDownload],
  [
    'dec3-min-min',
    async (page) => {
      await openDownload(page);
      await page.getByText('report.pdf.enc', { exact: true }).tap();
      await page.locator('.overlay-layer').waitFor();
    },
  ],
  ['cipher-t1-min', (page) => textTool(page, 'Encrypt / Decrypt Text', 'Meet me at noon')],
  [
    'cipher-t2-min',
    async (page) => {
      await textTool(page, 'Encrypt / Decrypt Text', 'Meet me at noon');
      await submit(page);
    },
  ],
  ['conver-t1-min', (page) => textTool(page, 'Conversion / Deconversion', '2024')],
  [
    'conver-t2-min',
    async (page) => {
      await textTool(page, 'Conversion / Deconversion', '2024');
      await submit(page);
    },
  ],
  [
    'hashing-t-min',
    async (page) => {
      await textTool(page, 'Text Hash', 'hello world');
      await submit(page);
    },
  ],
  ['encode-t1-min', (page) => textTool(page, 'Encoders / Decoders', 'Hello, Zelvo!')],
  [
    'encode-t2-min',
    async (page) => {
      await textTool(page, 'Encoders / Decoders', 'Hello, Zelvo!');
      await submit(page);
    },
  ],
  [
    'morse-t2-min',
    async (page) => {
      await textTool(page, 'Morse Code', 'SOS');
      await submit(page);
    },
  ],
  [
    'morse-t1-min',
    async (page) => {
      await textTool(page, 'Morse Code', '... --- ...');
      // This needs the second submit button, so submit(), which taps the first, does not fit here.
      await page.locator('.main-area button[type="submit"]').nth(1).tap();
      await page.waitForTimeout(300);
    },
  ],
  [
    'compare-t-min',
    async (page) => {
      await tile(page, 'Compare Text');
      const fields = page.locator('textarea');
      await fields.first().fill('The quick brown fox');
      await fields.nth(1).fill('The quick brown fox');
      await submit(page);
    },
  ],
  [
    'lose-key-min',
    // The log with a file in it: each data folder starts empty, so one file is encrypted first.
    async (page) => {
      await openDownload(page);
      await page.getByRole('checkbox', { name: 'Select notes.txt' }).tap();
      await page.locator('.top-bar').getByRole('button', { name: 'Encrypt', exact: true }).tap();
      await page.locator('.overlay-layer input').first().fill('my secret key');
      await page.getByRole('button', { name: 'Run Encryption' }).tap();
      // The job has to finish before home() reloads the page, and the overlay going away is the
      // sign of that.
      await page.locator('.overlay-layer').waitFor({ state: 'detached' });
      await home(page, page.url());
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'Encryption Log' }).tap();
      await page.getByRole('dialog').getByRole('textbox').fill('log password');
      await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
      // The entry for the encrypted file shows that the log has been opened and filled, not just
      // its frame drawn.
      await page.locator('.overlay-layer').getByText('notes.txt.enc').first().waitFor();
      await page.waitForTimeout(300);
    },
  ],
  [
    'c-log-min',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'Setting' }).tap();
      await page.getByText('Clear Encryption Log').scrollIntoViewIfNeeded();
    },
  ],
  [
    'c-pass-min',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'Setting' }).tap();
      // In the middle, so the row under the heading shows too.
      await page
        .getByText('Clear Password Vault')
        .evaluate((heading) => heading.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(300);
    },
  ],
];

// The FAQ's pictures, which it shows in the theme in use.
const BOTH_THEMES = new Set(['lose-key-min', 'c-log-min', 'c-pass-min']);

/**
 * The suffix goes into the file name, and an empty one also selects the full list of steps. The
 * store is written out as the server's store.json, and the colours are used only for the frame
 * drawn in place of a screen.
 */
const THEMES = [
  { suffix: '', store: {}, colours: 'background:#1f232b;color:#f2f4f7' },
  { suffix: '-light', store: { 'ck-4': '1' }, colours: 'background:#f5f6f8;color:#1f232b' },
];

/**
 * Replaces the whole page with the picture's name, centred. The name goes into the HTML as it is,
 * so step names must stay free of markup.
 */
async function frame(page, name, colours) {
  await page.setContent(
    `<body style="margin:0;display:grid;place-items:center;height:100vh;${colours};font:600 18px system-ui">${name}</body>`,
  );
}

/** Takes each step's picture in one theme, with a server of its own over a fresh data folder. */
async function takePictures(browser, theme, steps) {
  const base = await mkdtemp(join(tmpdir(), 'zelvo-pictures-'));
  const internal = join(base, 'internal');
  await mkdir(join(internal, 'Download'), { recursive: true });
  await writeFile(join(internal, 'Download', 'notes.txt'), 'My shopping list');
  // No step decrypts this file; the pictures need only its name in the list and the actions
  // offered for it.
  await writeFile(join(internal, 'Download', 'report.pdf.enc'), 'U2FsdGVkX1+AAAAAAAAAAA==');
  // Written before the server starts, so the theme is in place when the first page loads.
  await writeFile(join(base, 'store.json'), JSON.stringify(theme.store));
  const server = await startServer(base);
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    // All steps of a theme share one page, server and data folder. What a step writes stays for
    // those after it: lose-key-min leaves notes.txt.enc behind, so a step that shows the Download
    // folder belongs before it.
    for (const [name, reach] of steps) {
      try {
        await home(page, server.url);
        await reach(page);
        await page.waitForTimeout(250);
      } catch (error) {
        // Playwright's messages run over several lines with a log of the call; the first line says
        // what failed.
        console.warn(`${name}${theme.suffix}: ${error.message.split('\n')[0]}; drawing a frame instead`);
        await frame(page, name, theme.colours);
      }
      // Outside the inner try, so it takes either the screen or the frame, and a picture that
      // cannot be saved ends the run.
      await page.screenshot({ path: join(ASSETS, `${name}${theme.suffix}.png`) });
      // A failed key press is ignored because the next step loads the home screen anew anyway.
      await back(page).catch(() => {});
    }
  } finally {
    await context.close();
    // The server is told to stop before its data folder is removed.
    server.child.kill();
    await rm(base, { recursive: true, force: true });
  }
}

/**
 * When findChromium returns undefined, Playwright falls back to the browser it installed itself,
 * if there is one.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const theme of THEMES) {
    // The dark theme takes every step and the light one only the three FAQ steps. A name in
    // BOTH_THEMES that matches no step is passed over silently, so rename both together.
    const steps = theme.suffix ? STEPS.filter(([name]) => BOTH_THEMES.has(name)) : STEPS;
    await takePictures(browser, theme, steps);
  }
} finally {
  await browser.close();
}
