import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { removeBanner, showBanner } from './ads.ts';
import { app, type PageName } from './appHooks.ts';
import { focusMainScreen, setMainScreenHidden } from './mainScreenRegions.ts';
import { pushScreen, removeScreen, type ScreenToken, screenPosition } from './screenStack.ts';

// Overlay screens: pages laid over the main screen by `openPage` and removed by
// `closePages`, keeping the screen stack in step.

/** Decrypt flag of the last opening (encryption screen, key maker); undefined when none was given. */
export const openedToDecrypt = signal<boolean | undefined>(undefined);
/** An overlay screen is shown; the side menu's gestures are off. */
export const pageShown = signal(false);

export interface OverlayScreen {
  id: number;
  page: string;
  component: ComponentType;
}

/** The overlay screens in view, the newest on top. */
export const overlayScreens = signal<readonly OverlayScreen[]>([]);

let nextId = 1;
// A load that finishes after `closePages` must not bring its screen back.
let generation = 0;

function pushOnce(token: ScreenToken): void {
  if (screenPosition(token) < 0) pushScreen(token);
}

/** Opens the overlay screen `page`; `mode` "replace" keeps the screen shown now until it has loaded. */
export function openPage(page: PageName, decrypt?: boolean, mode?: 'replace'): Promise<void> {
  removeBanner();
  openedToDecrypt.value = decrypt;
  pageShown.value = true;
  app().closeSideMenu();
  setMainScreenHidden(true);
  switch (page) {
    case 'keyMaker':
      pushScreen('keyMaker');
      overlayScreens.value = [];
      break;
    case 'encryption':
      pushOnce('encryptionPage');
      removeScreen('keyMaker');
      break;
    case 'tutorial':
    case 'encryptionLog':
    case 'settings':
      pushOnce('page');
      overlayScreens.value = [];
      break;
    default:
      pushScreen('page');
  }
  const started = generation;
  return app()
    .loadPage(page)
    .then((component) => {
      if (!component || started !== generation) return;
      const screen = { id: nextId++, page, component };
      overlayScreens.value = mode === 'replace' ? [screen] : [...overlayScreens.value, screen];
      showBanner();
      app().overlayShown();
    });
}

export interface ClosePagesHooks {
  /** The encryption screen was opened by tapping an encrypted file; clears that flag and the selection. */
  clearTappedFileSelection?: () => void;
}
let hooks: ClosePagesHooks = {};

/** Lets the file manager plug in what closing the encryption screen undoes. */
export function setClosePagesHooks(next: ClosePagesHooks): void {
  hooks = next;
}

/**
 * Closes every overlay screen; lists the current folder again unless `refresh` is false, on the
 * SD card or not when `onSdCard` says (else where the listing shown is).
 */
export function closePages(refresh = true, onSdCard?: boolean): void {
  hooks.clearTappedFileSelection?.();
  removeScreen('encryptionPage');
  removeScreen('page');
  removeScreen('keyMaker');
  pageShown.value = false;
  generation++;
  overlayScreens.value = [];
  setMainScreenHidden(false);
  app().overlaysClosed(refresh, onSdCard);
  focusMainScreen();
}
