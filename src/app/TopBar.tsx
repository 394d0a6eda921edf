/*
 * Shows one of three looks chosen by the `topBarLook` signal: the brand, the file browser's normal
 * row or its selection row. The menu button is left out during a selection. The wide menu is
 * rendered in each look from the same item list as the side menu, and its buttons call the item's
 * action directly, with no panel to close first.
 */
import { Menu } from 'lucide-preact';
import logo from '../asset/logo.svg';
import { NormalRow, SelectionRow } from '../files/TopBarRows.tsx';
import { topBarLook } from '../ui/mainScreenRegions.ts';
import { toggleSideMenu } from './sideMenu.ts';
import '../ui/bar.css';
import { SIDE_MENU_ITEMS } from './sideMenuItems.ts';

/** The top bar: logo or the file browser's rows, the side-menu button, and on wide windows the menu itself. */
export function TopBar() {
  // Reading the signal during render subscribes the bar, so a new look redraws it without any
  // props.
  const look = topBarLook.value;
  return (
    <header class="z-bar top-bar">
      {look !== 'selection' && (
        <button
          type="button"
          class="z-bar-button top-bar__menu-button"
          aria-label="Menu"
          onClick={toggleSideMenu}
        >
          <Menu size={24} />
        </button>
      )}
      {look === 'logo' && (
        <div class="top-bar__brand">
          <img src={logo} alt="" width={30} height={30} />
          <span>Zelvo</span>
        </div>
      )}
      {look === 'normal' && (
        <div class="top-bar__row">
          <NormalRow />
        </div>
      )}
      {look === 'selection' && (
        <div class="top-bar__row">
          <SelectionRow />
        </div>
      )}
      <nav class="top-bar__wide-menu" aria-label="Menu">
        {SIDE_MENU_ITEMS.map((item) => (
          <button key={item.label} type="button" class="top-bar__wide-item" onClick={item.action}>
            <item.icon size={16} aria-hidden="true" />
            {item.label}
          </button>
        ))}
      </nav>
    </header>
  );
}
