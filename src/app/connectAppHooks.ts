import { refreshCurrentFolder } from '../files/listing.ts';
import { folderHistory } from '../files/pathHistory.ts';
import { updateKeyField } from '../texttools/textToolState.ts';
import { connectApp } from '../ui/appHooks.ts';
import { loadPage } from './pageLoader.ts';
import { countUseAndAskRating } from './rating.ts';
import { closeSideMenu, isSideMenuOpen } from './sideMenu.ts';
import { applyTheme } from './theme.ts';

/** Hands the kit and the features what they call up to the app for; runs before the first screen. */
export function connectAppHooks(): void {
  connectApp({
    loadPage,
    closeSideMenu: () => {
      if (isSideMenuOpen()) closeSideMenu();
    },
    overlayShown: applyTheme,
    overlaysClosed: (relist, onSdCard) => {
      updateKeyField();
      if (relist && folderHistory.value.length > 0) refreshCurrentFolder(onSdCard);
    },
    fileJobFinished: countUseAndAskRating,
  });
}
