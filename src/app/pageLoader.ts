import { computed, signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { PageName } from '../ui/appHooks.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { restartApp } from '../ui/restart.ts';
import { PAGES } from './pageTable.ts';

// Loads the app's own pages by name. While any load is under way every spinner place shows
// its spinner; a failed load tells the user and restarts in place.

const loadsUnderWay = signal(0);
export const pageLoading = computed(() => loadsUnderWay.value > 0);

type Loader = (name: PageName) => Promise<{ default: ComponentType }>;
let loader: Loader = (name) => {
  const load = PAGES[name];
  if (!load) return Promise.reject(new Error(`No page named ${name}`));
  return load();
};

/** Replaces how pages are fetched (tests). */
export function setPageLoader(replacement: Loader): void {
  loader = replacement;
}

/** "Opps..., Network Error.." and, once it is dismissed, a restart in place. */
async function reload(): Promise<void> {
  await showMessage('Opps..., Network Error..');
  restartApp();
}

/** The page's component, or null when the load failed (the restart is then under way). */
export async function loadPage(name: PageName): Promise<ComponentType | null> {
  loadsUnderWay.value++;
  try {
    return (await loader(name)).default;
  } catch {
    void reload();
    return null;
  } finally {
    loadsUnderWay.value--;
  }
}
