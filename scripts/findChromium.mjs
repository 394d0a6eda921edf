// Finds the Chromium the browser tests drive: $ZELVO_CHROMIUM, $CHROMIUM_PATH, or chromium on PATH.
import { existsSync } from 'node:fs';
import { onPath } from './ensureTool.mjs';

export function findChromium() {
  for (const candidate of [process.env.ZELVO_CHROMIUM, process.env.CHROMIUM_PATH]) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}
