import type { ComponentType } from 'preact';

// The few things the kit and the features ask of the app above them. The app hands them
// over once, before its first screen (`connectAppHooks` in src/app/connectAppHooks.ts), so no
// module below the app imports it.

/** The pages the app loads by name (its page table holds their modules). */
export type PageName =
  'encryption' | 'keyMaker' | 'encryptionLog' | 'settings' | 'vault' | 'faq' | 'tutorial' | 'textTool';

export interface AppHooks {
  /** The page's component by its name in the page table; null when the load failed. */
  loadPage(name: PageName): Promise<ComponentType | null>;
  /** Closes the side menu when it is open. */
  closeSideMenu(): void;
  /** An overlay screen has come into view. */
  overlayShown(): void;
  /** Every overlay screen is closed; `relist` lists the current folder again (on the SD card or not, when told). */
  overlaysClosed(relist: boolean, onSdCard?: boolean): void;
  /** A file job has finished. */
  fileJobFinished(): Promise<void>;
}

let hooks: AppHooks | null = null;

export function connectApp(next: AppHooks): void {
  hooks = next;
}

export function app(): AppHooks {
  if (!hooks) throw new Error('The app has not connected its hooks yet.');
  return hooks;
}
