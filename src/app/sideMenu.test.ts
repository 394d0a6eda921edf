/*
 * Plays touch sequences and button presses against the side menu and checks the state they leave
 * behind. The menu's signals, the screen stack and the busy flag live at module level and outlast
 * a test, so they are reset before each one, while the session store comes from a new test
 * platform. Distances are chosen on both sides of the 144 px threshold, half the 288 px panel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform } from '../platform/node/testPlatform.ts';
import { isBusy } from '../ui/busy.ts';
import { pageShown } from '../ui/overlays.ts';
import { screenStack } from '../ui/screenStack.ts';
import {
  closeSideMenu,
  isSideMenuOpen,
  menuTouchEnd,
  menuTouchMove,
  menuTouchStart,
  openSideMenu,
  panelLeft,
  scrollLocked,
  toggleSideMenu,
} from './sideMenu.ts';

/** A straight horizontal swipe from (x, y) by dx, with one move per 8 px. */
function swipe(x: number, y: number, dx: number): void {
  menuTouchStart(x, y);
  // At least one move is sent even for a zero distance; 145 px gives ceil(18.125) = 19 moves.
  const steps = Math.max(1, Math.ceil(Math.abs(dx) / 8));
  for (let step = 1; step <= steps; step++) menuTouchMove(x + (dx * step) / steps, y);
  menuTouchEnd(x + dx, y);
}

let session: () => string | undefined;

beforeEach(async () => {
  const test = await createTestPlatform();
  installPlatform(test.platform);
  session = () => test.platform.session.get('kode');
  isBusy.value = false;
  pageShown.value = false;
  screenStack.value = [];
  // Must follow `installPlatform`, because closing writes the session key through the installed
  // platform.
  closeSideMenu();
  return () => test.cleanup();
});

describe('opening by a swipe from the left edge', () => {
  // The threshold is strict: 145 > 144 opens, 144 does not. The other two rows travel far enough
  // but miss the start zone by one pixel, at x = 11 and y = 57.
  it.each([
    { name: 'from the edge, 145 px', x: 10, y: 58, dx: 145, opens: true },
    { name: 'from the edge, 144 px', x: 10, y: 58, dx: 144, opens: false },
    { name: 'from x = 11 px', x: 11, y: 300, dx: 250, opens: false },
    { name: 'from the top bar', x: 5, y: 57, dx: 250, opens: false },
  ])('$name', ({ x, y, dx, opens }) => {
    swipe(x, y, dx);
    expect(isSideMenuOpen()).toBe(opens);
    expect(session()).toBe(opens ? '1' : '0');
    expect(scrollLocked.value).toBe(opens);
    expect(panelLeft.value).toBeNull();
  });

  it('a tap at the edge shows the panel for the touch only', () => {
    menuTouchStart(4, 200);
    expect(panelLeft.value).toBe(4 - 288);
    menuTouchEnd(4, 200);
    expect(panelLeft.value).toBeNull();
    expect(isSideMenuOpen()).toBe(false);
  });

  it('the panel follows the finger but never past fully open', () => {
    menuTouchStart(2, 200);
    menuTouchMove(100, 200);
    expect(panelLeft.value).toBe(100 - 288);
    // 400 - 288 = 112 is past fully open, so this move is ignored and the panel keeps -188. The
    // end of the touch still measures 400 - 2 = 398 px and opens the menu.
    menuTouchMove(400, 200);
    expect(panelLeft.value).toBe(100 - 288);
    menuTouchEnd(400, 200);
    expect(isSideMenuOpen()).toBe(true);
  });
});

describe('closing an open menu by a swipe to the left', () => {
  it.each([
    { dx: -145, closes: true },
    { dx: -144, closes: false },
  ])('$dx px', ({ dx, closes }) => {
    openSideMenu();
    // The touch ends at x = 105 or 106. In the second case the menu stays open, and the panel must
    // still return to its resting place.
    swipe(250, 300, dx);
    expect(isSideMenuOpen()).toBe(!closes);
    expect(scrollLocked.value).toBe(!closes);
    expect(panelLeft.value).toBeNull();
  });

  it('a start right of the panel counts from its edge, so 150 px from x = 350 stays open', () => {
    openSideMenu();
    menuTouchStart(350, 300);
    // The move pulls the start from 350 back to 288, so the end counts 288 - 200 = 88 px, below
    // the threshold; the raw 150 px would have closed the menu.
    menuTouchMove(200, 300);
    expect(panelLeft.value).toBe(-(288 - 200));
    menuTouchEnd(200, 300);
    expect(isSideMenuOpen()).toBe(true);
    expect(panelLeft.value).toBeNull();
  });
});

describe('while busy or under an overlay screen', () => {
  it('neither the button nor a swipe opens the menu while busy', () => {
    isBusy.value = true;
    toggleSideMenu();
    swipe(5, 200, 250);
    expect(isSideMenuOpen()).toBe(false);
  });

  it('no swipe opens it over an overlay screen', () => {
    pageShown.value = true;
    swipe(5, 200, 250);
    expect(isSideMenuOpen()).toBe(false);
    expect(panelLeft.value).toBeNull();
  });
});

it('the button toggles, keeping the stack, the session key and the scroll lock together', () => {
  screenStack.value = ['mainArea'];
  toggleSideMenu();
  expect([screenStack.value, session(), scrollLocked.value]).toEqual([['mainArea', 'sideMenu'], '1', true]);
  toggleSideMenu();
  expect([screenStack.value, session(), scrollLocked.value]).toEqual([['mainArea'], '0', false]);
});
