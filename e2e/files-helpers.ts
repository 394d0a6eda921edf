import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppServer } from './fixtures.ts';

// Shared steps of the file-manager browser tests.

/** Every file the tests write gets this modification time. */
const FILE_TIME = new Date(2024, 11, 5, 14, 3, 59);

/** A one-pixel PNG, so a thumbnail has a real picture to load. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Writes files (content) and folders (names ending in "/") on disk, all with FILE_TIME. */
export async function makeTree(app: AppServer, tree: Record<string, string>, root = app.internalDir) {
  for (const [path, content] of Object.entries(tree)) {
    const target = join(root, path);
    if (path.endsWith('/')) {
      await mkdir(target, { recursive: true });
      continue;
    }
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
    await utimes(target, FILE_TIME, FILE_TIME);
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const rows = (page: Page) => page.locator('.z-browser .z-file-row');
export const row = (page: Page, name: string) =>
  page.locator('.z-browser .z-file-row', {
    has: page.locator('.z-file-row__name', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }),
  });

/** Waits until the listing shows exactly these row names, in this order. */
export const expectShown = (page: Page, names: string[]) =>
  expect(page.locator('.z-browser .z-file-row__name')).toHaveText(names);

/** Opens the file browser's start screen from the home tiles. */
export async function openBrowser(page: Page) {
  await page.locator('.home-tile', { hasText: 'Encrypt / Decrypt Files' }).click();
  await expect(page.getByRole('heading', { name: 'DEVICES...' })).toBeVisible();
  await expect(page.locator('.main-area')).toHaveCSS('transform', 'none');
}

/** From the home tiles, taps down to a folder below internal storage. */
export async function openFolder(page: Page, ...names: string[]) {
  await openBrowser(page);
  await tapRow(page, 'Internal Memori');
  for (const name of names) await tapRow(page, name);
}

/** Taps a folder row outside its tick box and waits for its listing. */
export async function tapRow(page: Page, name: string) {
  await row(page, name).locator('.z-file-row__main').tap();
  await expect(page.locator('.z-breadcrumb__crumb').last()).toHaveText(name);
  // The crumb names the folder as soon as it starts loading.
  await expect(page.locator('.z-browser .z-spinner')).toHaveCount(0);
}

export const tick = (page: Page, name: string) => row(page, name).locator('.z-file-row__tick').tap();

export function menuItem(page: Page, label: string): Locator {
  return page.getByRole('menuitem', { name: label, exact: true });
}

/** Opens the selection menu and chooses an entry. */
export async function chooseFromMenu(page: Page, label: string) {
  await page.getByRole('button', { name: 'More actions' }).tap();
  await menuItem(page, label).tap();
}

export const notice = (page: Page) => page.locator('.z-notice__content');

/** A screenshot to look at; ZELVO_SHOTS picks another folder than test-results/screens. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(process.env.ZELVO_SHOTS ?? 'test-results/screens', `${name}.png`) });

/** Ticks the first row, so the selection row shows, then taps its select-all button. */
export async function selectEverything(page: Page) {
  await page.locator('.z-browser .z-file-row__tick').first().tap();
  await page.getByRole('button', { name: 'Select all', exact: true }).tap();
}
