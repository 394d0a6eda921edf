import { goUpOneFolder } from '../files/listing.ts';
import { dataPath, emptyDataPath } from '../files/pathHistory.ts';
import { clearSelection } from '../files/selection.ts';
import { clearAllEncDec } from '../texttools/textToolState.ts';
import { closeInterstitial, showInterstitial } from '../ui/ads.ts';
import { acm } from '../ui/busy.ts';
import { closeMainArea, hideBottomBar } from '../ui/mainScreenRegions.ts';
import { alertBack2Kali } from '../ui/notices.ts';
import { backToReality, kodendec, timpaHalaman } from '../ui/overlays.ts';
import { rm, sBack } from '../ui/screenStack.ts';
import { closeActiveDropdown, closeOpenDialog, dismissOpenMessage } from '../ui/tracking.ts';
import { exitApp } from './exit.ts';
import { closeSideMenu } from './sideMenu.ts';

// The back button: closes one thing per press, read from the top of the screen stack; with
// nothing open at the top level it arms the exit, and a second press within 2000 ms exits.

export const EXIT_ARM_MS = 2000;

let exitArmed = false;

const TOP_LEVEL: Record<string, () => void> = {
  sidebar: closeSideMenu,
  'tampil-modal': closeOpenDialog,
  timpa: () => backToReality(),
  kunci: () => backToReality(),
  dropdown: closeActiveDropdown,
  tampilanAwal: () => {
    rm('tampilanAwal');
    emptyDataPath();
    clearAllEncDec();
    hideBottomBar();
    closeMainArea();
  },
};

const IN_FOLDER: Record<string, () => void> = {
  show: () => {
    rm('show');
    clearSelection();
  },
  sidebar: closeSideMenu,
  dropdown: closeActiveDropdown,
  'tampil-modal': closeOpenDialog,
  timpa: () => backToReality(),
  timpaJanganLoad: () => backToReality(false),
  kunci: () => {
    rm('kunci');
    void timpaHalaman('enkripsi', kodendec.value, 'timpa');
  },
};

/** Runs the action of the newest token in `stack[lowest..]` that has one; false when none has. */
function actOnNewest(actions: Record<string, () => void>, lowest: number): boolean {
  const stack = sBack.value;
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
  if (sBack.value.length === 0) {
    exitArmed = true;
    clearSelection();
    showInterstitial();
    alertBack2Kali('Press again to exit !');
    return;
  }
  actOnNewest(TOP_LEVEL, 0);
}

function folderPress(): void {
  if (acm.value) return;
  if (sBack.value.length > 1 && actOnNewest(IN_FOLDER, 1)) return;
  goUpOneFolder();
}

/**
 * One back press. An interstitial on screen takes the press first (it lies over everything, and
 * a press that went past it could exit under it); then a modal message takes it as its cancel.
 */
export function handleBackButton(): void {
  if (closeInterstitial()) return;
  if (dismissOpenMessage()) return;
  if (dataPath.value.length <= 1) topLevelPress();
  else folderPress();
}

/** Disarms the exit; a restart in place starts disarmed. */
export function resetBackButton(): void {
  exitArmed = false;
}
