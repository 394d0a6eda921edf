import { signal } from '@preact/signals';

// The main screen's regions: which top-bar look shows, what the main area holds and
// whether it is open over the home tiles, and whether the bottom bar shows.

export type TopBarLook = 'logo' | 'normal' | 'selection';
export type MainAreaContent = 'files' | 'texttool' | 'vault';

/** Kind of the home tile last opened; the text tool's mode. */
export const activeToolMode = signal('Ciphers');
export const topBarLook = signal<TopBarLook>('logo');
export const bottomBarShown = signal(false);
/** What the main area draws; it keeps its content while sliding out. */
export const mainAreaContent = signal<MainAreaContent | null>(null);
/** The main area is slid in over the home tiles. */
export const mainAreaOpen = signal(false);
/** The main screen is hidden while an overlay screen is shown. */
export const mainScreenHidden = signal(false);
/** Grows each time the main screen should take the focus back. */
export const mainScreenFocusRequest = signal(0);

export function setTopBarLook(look: TopBarLook): void {
  topBarLook.value = look;
}

export function showBottomBar(): void {
  bottomBarShown.value = true;
}

export function hideBottomBar(): void {
  bottomBarShown.value = false;
}

/** Draws `content` in the main area and slides it in over the home tiles. */
export function openMainArea(content: MainAreaContent): void {
  mainAreaContent.value = content;
  mainAreaOpen.value = true;
}

/** Slides the main area out and the home tiles back in. */
export function closeMainArea(): void {
  mainAreaOpen.value = false;
  topBarLook.value = 'logo';
}

export function setMainScreenHidden(hidden: boolean): void {
  mainScreenHidden.value = hidden;
}

export function focusMainScreen(): void {
  mainScreenFocusRequest.value++;
}
