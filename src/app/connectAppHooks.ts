import { refreshCurrentFolder } from '../files/listing.ts';
import { dataPath } from '../files/pathHistory.ts';
import { cekalgorti } from '../texttools/textToolState.ts';
import { connectApp } from '../ui/appHooks.ts';
import { loadPage } from './pageLoader.ts';
import { cekRate } from './rating.ts';
import { closeSideMenu, isSideMenuOpen } from './sideMenu.ts';
import { changeThema } from './theme.ts';

/** Hands the kit and the features what they call up to the app for; runs before the first screen. */
export function connectAppHooks(): void {
  connectApp({
    loadPage,
    closeSideMenu: () => {
      if (isSideMenuOpen()) closeSideMenu();
    },
    overlayShown: changeThema,
    overlaysClosed: (relist, sd) => {
      cekalgorti();
      if (relist && dataPath.value.length > 0) refreshCurrentFolder(sd);
    },
    fileJobFinished: cekRate,
  });
}
