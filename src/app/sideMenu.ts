import { signal } from '@preact/signals';
import { SessionKey } from '../store/keys.ts';
import { readSessionValue, writeSessionValue } from '../store/store.ts';
import { isBusy } from '../ui/busy.ts';
import { pageShown } from '../ui/overlays.ts';
import { pushScreen, removeScreen, screenPosition } from '../ui/screenStack.ts';

// The side menu's state and its swipe gestures. Open means: session `kode` "1", "sideMenu"
// on the stack and the page's scrolling locked, all three set and cleared together.

export const MENU_WIDTH = 288;
/** A touch that starts at x <= EDGE_X and y >= TOP_BAR_BOTTOM begins an edge swipe. */
const EDGE_X = 10;
const TOP_BAR_BOTTOM = 58;
const SWIPE_THRESHOLD = MENU_WIDTH / 2;

/** The panel's left edge while a gesture holds it; null means its resting place. */
export const panelLeft = signal<number | null>(null);
/** The shade's dimming while a gesture holds the panel; null means the resting dimming. */
export const gestureShade = signal<number | null>(null);
export const menuOpen = signal(false);
export const scrollLocked = signal(false);

export function isSideMenuOpen(): boolean {
  return screenPosition('sideMenu') >= 0;
}

export function openSideMenu(): void {
  panelLeft.value = null;
  gestureShade.value = null;
  menuOpen.value = true;
  writeSessionValue(SessionKey.sideMenuOpen, '1');
  if (!isSideMenuOpen()) pushScreen('sideMenu');
  scrollLocked.value = true;
}

export function closeSideMenu(): void {
  panelLeft.value = null;
  gestureShade.value = null;
  menuOpen.value = false;
  writeSessionValue(SessionKey.sideMenuOpen, '0');
  removeScreen('sideMenu');
  scrollLocked.value = false;
}

/** The side-menu button: nothing while busy; otherwise it toggles the menu. */
export function toggleSideMenu(): void {
  if (isBusy.value) return;
  if (isSideMenuOpen()) closeSideMenu();
  else openSideMenu();
}

function gesturesOff(): boolean {
  return isBusy.value || pageShown.value;
}

interface Touch {
  startX: number;
  startY: number;
  fromEdge: boolean;
}
let touch: Touch | null = null;

export function menuTouchStart(x: number, y: number): void {
  touch = null;
  if (gesturesOff()) return;
  const fromEdge = x <= EDGE_X && y >= TOP_BAR_BOTTOM;
  touch = { startX: x, startY: y, fromEdge };
  if (readSessionValue(SessionKey.sideMenuOpen) !== '1') {
    writeSessionValue(SessionKey.sideMenuOpen, '0');
    if (fromEdge) panelLeft.value = x - MENU_WIDTH;
  }
}

export function menuTouchMove(x: number, _y: number): void {
  if (!touch || gesturesOff()) return;
  if (readSessionValue(SessionKey.sideMenuOpen) !== '1') {
    if (touch.fromEdge && x - MENU_WIDTH < 1) {
      panelLeft.value = x - MENU_WIDTH;
      gestureShade.value = 0.1;
    }
  } else if (touch.startY >= TOP_BAR_BOTTOM && x <= MENU_WIDTH && x <= touch.startX) {
    touch.startX = Math.min(touch.startX, MENU_WIDTH);
    panelLeft.value = -(touch.startX - x);
    gestureShade.value = 0.1;
  }
}

export function menuTouchEnd(x: number, _y: number): void {
  const ended = touch;
  touch = null;
  if (!ended || gesturesOff()) return;
  if (readSessionValue(SessionKey.sideMenuOpen) !== '1') {
    if (x - ended.startX > SWIPE_THRESHOLD && ended.fromEdge) openSideMenu();
    else closeSideMenu();
  } else if (ended.startY >= TOP_BAR_BOTTOM) {
    if (ended.startX - x > SWIPE_THRESHOLD) closeSideMenu();
    else {
      panelLeft.value = null;
      gestureShade.value = null;
    }
  }
}
