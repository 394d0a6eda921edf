import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { removeBanner, showBanner } from './ads.ts';
import { app } from './appHooks.ts';
import { focusMainScreen, setMainScreenHidden } from './mainScreenRegions.ts';
import { ad, ik, rm } from './screenStack.ts';

// Overlay screens: pages laid over the main screen by `timpaHalaman` and removed by
// `backToReality`, keeping the screen stack in step.

/** Decrypt flag of the last opening (encryption screen, key maker); undefined when none was given. */
export const kodendec = signal<boolean | undefined>(undefined);
/** An overlay screen is shown; the side menu's gestures are off. */
export const kodeSide = signal(false);

export interface OverlayScreen {
  id: number;
  laman: string;
  component: ComponentType;
}

/** The overlay screens in view, the newest on top. */
export const overlayScreens = signal<readonly OverlayScreen[]>([]);

let nextId = 1;
// A load that finishes after `backToReality` must not bring its screen back.
let generation = 0;

function pushOnce(token: string): void {
  if (ik(token) < 0) ad(token);
}

/** Opens the overlay screen `laman`; `tim` "timpa" keeps the screen shown now until it has loaded. */
export function timpaHalaman(laman: string, kode?: boolean, tim?: string): Promise<void> {
  removeBanner();
  kodendec.value = kode;
  kodeSide.value = true;
  app().closeSideMenu();
  setMainScreenHidden(true);
  switch (laman) {
    case 'kunci':
      ad('kunci');
      overlayScreens.value = [];
      break;
    case 'enkripsi':
      pushOnce('timpaJanganLoad');
      rm('kunci');
      break;
    case 'tutorial':
    case 'enclog':
    case 'preferences':
      pushOnce('timpa');
      overlayScreens.value = [];
      break;
    default:
      ad('timpa');
  }
  const started = generation;
  return app()
    .loadPage(laman)
    .then((component) => {
      if (!component || started !== generation) return;
      const screen = { id: nextId++, laman, component };
      overlayScreens.value = tim === 'timpa' ? [screen] : [...overlayScreens.value, screen];
      showBanner();
      app().overlayShown();
    });
}

export interface BackToRealityHooks {
  /** The encryption screen was opened by tapping an encrypted file; clears that flag and the selection. */
  clearTappedFileSelection?: () => void;
}
let hooks: BackToRealityHooks = {};

/** Lets the file manager plug in what closing the encryption screen undoes. */
export function setBackToRealityHooks(next: BackToRealityHooks): void {
  hooks = next;
}

/** Closes every overlay screen; lists the current folder again unless `kode` is passed. */
export function backToReality(kode?: boolean, sd?: string): void {
  hooks.clearTappedFileSelection?.();
  rm('timpaJanganLoad');
  rm('timpa');
  rm('kunci');
  kodeSide.value = false;
  generation++;
  overlayScreens.value = [];
  setMainScreenHidden(false);
  app().overlaysClosed(kode === undefined, sd);
  focusMainScreen();
}
