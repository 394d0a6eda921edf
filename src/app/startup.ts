import { signal } from '@preact/signals';
import { requestExternalSdPermission } from '../files/sdCard.ts';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { SessionKey } from '../store/keys.ts';
import { writeSessionValue } from '../store/store.ts';
import { prepareInterstitial, showBanner } from '../ui/ads.ts';
import { ensureAppFolder } from '../ui/appFolder.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { loadVaultAtStartup } from '../vault/vaultData.ts';
import { handleBackButton } from './backButton.ts';
import { exitApp } from './exit.ts';
import { applyTheme } from './theme.ts';

// Start-up, in its fixed order. The start page stays until `showMainScreen` puts the main
// screen in its place; a file system that cannot be opened stops here with its message.

/** 'start': the start page with the logo; 'main': the main screen is in place. */
export const startPhase = signal<'start' | 'main'>('start');

let backButtonInstalled: (() => void) | null = null;

/** The main screen's own set-up, once it is in place. */
function setUpMainScreen(): void {
  backButtonInstalled?.();
  backButtonInstalled = platform().lifecycle.onBackButton(handleBackButton);
}

/** The side menu starts closed at every start. */
function sidebarMenu(): void {
  writeSessionValue(SessionKey.sideMenuOpen, '0');
}

/** Shows the banner, then the main screen, then builds the side menu and applies the theme. */
function showMainScreen(): void {
  showBanner();
  startPhase.value = 'main';
  setUpMainScreen();
  sidebarMenu();
  applyTheme();
}

export async function runStartup(): Promise<void> {
  loadVaultAtStartup();
  const { fs } = platform();
  let rootUrl: string;
  try {
    const [root] = await fs.roots();
    if (!root) throw new Error('no storage root');
    rootUrl = (await fs.resolve(root.nativeURL)).nativeURL;
  } catch (error) {
    await showMessage(`ERROR Error Read file system ${errorText(error)}`);
    return;
  }
  try {
    await ensureAppFolder(fs, rootUrl.endsWith('/') ? rootUrl : `${rootUrl}/`);
  } catch {
    exitApp();
    return;
  }
  // The permission answer and the SD card details arrive on their own; start-up goes on.
  void requestExternalSdPermission();
  prepareInterstitial();
  showMainScreen();
}
