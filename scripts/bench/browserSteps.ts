// Steps the browser benchmarks share: the built server, Chromium as a phone, and the encryption
// screen opened on one file of Download as a person would.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, devices, type Locator, type Page } from '@playwright/test';
import { SERVER_NODE_FLAGS } from '../../server/nodeFlags.ts';

const SERVER = resolve('build', 'server', 'main.js');
const PASSPHRASE = 'bench passphrase';

/** The Chromium `npm run bench` found (scripts/findChromium.mjs), or the one named by hand. */
function chromiumPath(): string {
  const named = process.env.ZELVO_CHROMIUM;
  if (named && existsSync(named)) return named;
  throw new Error("No Chromium found: install Debian's chromium, or set ZELVO_CHROMIUM to its path");
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER, '--data', dataDir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    child.on('exit', (code) => fail(new Error(`The server stopped (exit ${code})`)));
    child.stdout!.on('data', (data: Buffer) => {
      const line = data
        .toString()
        .split('\n')
        .find((l) => l.startsWith('http://'));
      if (line) done({ child, url: line.trim() });
    });
  });
}

async function openPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], hasTouch: true, isMobile: true });
  return context.newPage();
}

/**
 * Starts Chromium as a phone and the built server on `dataDir`, runs `use` on a fresh page with
 * the server's address, and stops both whatever happens.
 */
export async function withAppOnPhone<T>(
  dataDir: string,
  use: (page: Page, url: string) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const server = await startServer(dataDir);
    try {
      return await use(await openPhonePage(browser), server.url);
    } finally {
      server.child.kill('SIGTERM');
    }
  } finally {
    await browser.close();
  }
}

async function tapRow(page: Page, name: string): Promise<void> {
  await page.locator('.z-file-row').filter({ hasText: name }).first().getByRole('button').first().tap();
}

/** Opens the app, walks into Download, selects `fileName` and opens the encryption screen with the key typed. */
export async function openJobScreen(
  page: Page,
  url: string,
  fileName: string,
  encrypt: boolean,
): Promise<Locator> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Encrypt / Decrypt Files' }).tap();
  await page.getByRole('button', { name: /Internal Memori/ }).tap();
  await tapRow(page, 'Download');
  await page.getByRole('checkbox', { name: `Select ${fileName}`, exact: true }).check();
  if (encrypt) {
    await page.getByRole('button', { name: 'Encrypt', exact: true }).tap();
  } else {
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: 'Decrypt' }).tap();
  }
  const screen = page.locator('.encryption-screen');
  await screen.locator('#encryption-key').fill(PASSPHRASE);
  return screen;
}
