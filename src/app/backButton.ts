import { goUpOneFolder } from '../files/listing.ts';
import { clearFolderHistory, folderHistory } from '../files/pathHistory.ts';
import { clearSelection } from '../files/selection.ts';
import { resetTextTool } from '../texttools/textToolState.ts';
import { closeInterstitial, showInterstitial } from '../ui/ads.ts';
import { isBusy } from '../ui/busy.ts';
import { closeMainArea, hideBottomBar } from '../ui/mainScreenRegions.ts';
import { showExitNotice } from '../ui/notices.ts';
import { closePages, openedToDecrypt, openPage } from '../ui/overlays.ts';
import { removeScreen, type ScreenToken, screenStack } from '../ui/screenStack.ts';
import { closeActiveDropdown, closeOpenDialog, dismissOpenMessage } from '../ui/tracking.ts';
import { exitApp } from './exit.ts';
import { closeSideMenu } from './sideMenu.ts';

// The back button: closes one thing per press, read from the top of the screen stack; with
// nothing open at the top level it arms the exit, and a second press within 2000 ms exits.

export const EXIT_ARM_MS = 2000;

let exitArmed = false;

const TOP_LEVEL: Partial<Record<ScreenToken, () => void>> = {
  sideMenu: closeSideMenu,
  dialog: closeOpenDialog,
  page: () => closePages(),
  keyMaker: () => closePages(),
  dropdown: closeActiveDropdown,
  mainArea: () => {
    removeScreen('mainArea');
    clearFolderHistory();
    resetTextTool();
    hideBottomBar();
    closeMainArea();
  },
};

const IN_FOLDER: Partial<Record<ScreenToken, () => void>> = {
  selection: () => {
    removeScreen('selection');
    clearSelection();
  },
  sideMenu: closeSideMenu,
  dropdown: closeActiveDropdown,
  dialog: closeOpenDialog,
  page: () => closePages(),
  encryptionPage: () => closePages(false),
  keyMaker: () => {
    removeScreen('keyMaker');
    void openPage('encryption', openedToDecrypt.value, 'replace');
  },
};

/** Runs the action of the newest token in `stack[lowest..]` that has one; false when none has. */
function actOnNewest(actions: Partial<Record<ScreenToken, () => void>>, lowest: number): boolean {
  const stack = screenStack.value;
  for (let position = stack.length - 1; position >= lowest; position--) {
    const action = actions[stack[position]!];
    if (action) {
      action();
      return true;
    }
  }
  return false;
}

function topLevelPress(): void {
  setTimeout(() => {
    exitArmed = false;
  }, EXIT_ARM_MS);
  if (exitArmed) {
    exitApp();
    return;
  }
  if (screenStack.value.length === 0) {
    exitArmed = true;
    clearSelection();
    showInterstitial();
    showExitNotice('Press again to exit !');
    return;
  }
  actOnNewest(TOP_LEVEL, 0);
}

function folderPress(): void {
  if (isBusy.value) return;
  if (screenStack.value.length > 1 && actOnNewest(IN_FOLDER, 1)) return;
  goUpOneFolder();
}

/**
 * One back press. An interstitial on screen takes the press first (it lies over everything, and
 * a press that went past it could exit under it); then a modal message takes it as its cancel.
 */
export function handleBackButton(): void {
  if (closeInterstitial()) return;
  if (dismissOpenMessage()) return;
  if (folderHistory.value.length <= 1) topLevelPress();
  else folderPress();
}

/** Disarms the exit; a restart in place starts disarmed. */
export function resetBackButton(): void {
  exitArmed = false;
}
