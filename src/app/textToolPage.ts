import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { prepareInterstitial } from '../ui/ads.ts';
import { activeToolMode } from '../ui/mainScreenRegions.ts';
import { loadPage } from './pageLoader.ts';

/** The text tool page once loaded, and which opening it belongs to (each opening mounts it anew). */
export const textToolPage = signal<{ component: ComponentType; opening: number } | null>(null);
let openings = 0;

/** Loads the page `textTool` into the main area; the cipher mode also prepares an interstitial. */
export async function loadTextToolPage(): Promise<void> {
  const opening = ++openings;
  textToolPage.value = null;
  const component = await loadPage('textTool');
  if (!component || opening !== openings) return;
  textToolPage.value = { component, opening };
  if (activeToolMode.value === 'Ciphers') prepareInterstitial();
}
