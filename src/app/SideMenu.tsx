/*
 * Draws the sliding menu and its shade, and feeds touches anywhere in the window to the gesture
 * functions in `sideMenu.ts`. Those keep the state in signals: while a drag sets `panelLeft` and
 * `gestureShade`, their values win, and when they are null the position and shade follow
 * `menuOpen`. The touch handlers therefore never move the panel themselves; they only report
 * coordinates, and the signals bring the redraw.
 */
import { useEffect } from 'preact/hooks';
import logo from '../asset/logo.svg';
import {
  closeSideMenu,
  gestureShade,
  MENU_WIDTH,
  menuOpen,
  menuTouchEnd,
  menuTouchMove,
  menuTouchStart,
  panelLeft,
} from './sideMenu.ts';
import { SIDE_MENU_ITEMS } from './sideMenuItems.ts';
import { isLightTheme } from './theme.ts';
import './sideMenu.css';

function firstTouch(event: TouchEvent): { x: number; y: number } | null {
  // `changedTouches` is used because on `touchend` the lifted finger is no longer in `touches`.
  const touch = event.changedTouches[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

/** The side menu: panel and shade below the top bar, with the window-wide swipe gestures. */
export function SideMenu() {
  useEffect(() => {
    const start = (event: TouchEvent) => {
      const at = firstTouch(event);
      if (at) menuTouchStart(at.x, at.y);
    };
    const move = (event: TouchEvent) => {
      const at = firstTouch(event);
      if (at) menuTouchMove(at.x, at.y);
    };
    const end = (event: TouchEvent) => {
      const at = firstTouch(event);
      if (at) menuTouchEnd(at.x, at.y);
    };
    window.addEventListener('touchstart', start, { passive: true });
    window.addEventListener('touchmove', move, { passive: true });
    window.addEventListener('touchend', end, { passive: true });
    // A cancelled touch is reported as an end, so a drag the browser interrupts is still finished.
    window.addEventListener('touchcancel', end, { passive: true });
    // Removal needs the same function objects that were added, which is why the handlers are
    // constants inside the effect.
    return () => {
      window.removeEventListener('touchstart', start);
      window.removeEventListener('touchmove', move);
      window.removeEventListener('touchend', end);
      window.removeEventListener('touchcancel', end);
    };
  }, []);

  const open = menuOpen.value;
  const held = panelLeft.value;
  // `??` keeps a held position of 0, which `||` would discard. At rest the panel sits at 0 when
  // open, or 12 px further left than its own width when closed.
  const left = held ?? (open ? 0 : -MENU_WIDTH - 12);
  const shade = gestureShade.value ?? (open ? 0.4 : 0);
  const shadeShown = open || gestureShade.value !== null;
  // The style is picked when the menu is built, as the theme stands then.
  const look = isLightTheme() ? 'light' : 'dark';
  return (
    <>
      <div
        class={`side-shade${shadeShown ? ' is-shown' : ''}`}
        style={{ background: `rgb(0 0 0 / ${shade * 100}%)` }}
        onClick={closeSideMenu}
        aria-hidden="true"
      />
      <aside
        class={`side-panel side-panel--${look}${held === null ? ' is-resting' : ''}${open || held !== null ? ' is-out' : ''}`}
        style={{ left: `${left}px` }}
        aria-label="Side menu"
        aria-hidden={!open}
        inert={!open}
      >
        <div class="side-panel__head">
          <img src={logo} alt="" width={40} height={40} />
          <div>
            <div class="side-panel__name">Zelvo</div>
            <div class="side-panel__tagline">Encrypt and decrypt your files</div>
          </div>
        </div>
        <nav class="side-panel__items">
          {SIDE_MENU_ITEMS.map((item) => (
            <button
              key={item.label}
              type="button"
              class="side-panel__item"
              onClick={() => {
                // The menu closes before the action runs, so an action that opens a screen does
                // not start from an open menu.
                closeSideMenu();
                item.action();
              }}
            >
              <item.icon size={20} aria-hidden="true" />
              <span>{item.label}</span>
            </button>
          ))}
        </nav>
      </aside>
    </>
  );
}
