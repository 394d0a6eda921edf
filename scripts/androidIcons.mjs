// Draws the Android launcher icons from the app's logo (src/asset/logo.svg) with Chromium.
// Run after changing the logo: node scripts/androidIcons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const logo = `data:image/svg+xml;base64,${readFileSync('src/asset/logo.svg').toString('base64')}`;

// A legacy icon is 48 dp with the logo filling most of it; an adaptive foreground is 108 dp
// of which only the middle 66 dp is sure to show.
const KINDS = [
  { file: 'ic_launcher.png', dp: 48, logoDp: 44, round: false },
  { file: 'ic_launcher_round.png', dp: 48, logoDp: 34, round: true },
  { file: 'ic_launcher_foreground.png', dp: 108, logoDp: 62, round: false, transparent: true },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const kind of KINDS) {
      const size = Math.round(kind.dp * scale);
      const logoSize = Math.round(kind.logoDp * scale);
      await page.setViewportSize({ width: size, height: size });
      const background = kind.transparent ? 'transparent' : '#ffffff';
      const radius = kind.round ? '50%' : '0';
      await page.setContent(
        `<body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;` +
          `display:grid;place-items:center;background:${background};border-radius:${radius}">` +
          `<img src="${logo}" width="${logoSize}" height="${logoSize}"></div></body>`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      await page.screenshot({ path: `${RES}/mipmap-${density}/${kind.file}`, omitBackground: true });
    }
  }
} finally {
  await browser.close();
}
