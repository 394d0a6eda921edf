import { signal } from '@preact/signals';
import { getExternalSdLocation } from '../files/sdCard.ts';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { SessionKey } from '../store/keys.ts';
import { writeSessionValue } from '../store/store.ts';
import { moveLogOutOfStore } from '../store/storedLog.ts';
import { prepareInterstitial, showBanner } from '../ui/ads.ts';
import { ensureAppFolder } from '../ui/appFolder.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { onStorageGranted, readStorageAccess, storageGranted } from '../ui/storageAccess.ts';
import { loadVaultAtStartup } from '../vault/vaultData.ts';
import { handleBackButton } from './backButton.ts';
import { applyTheme } from './theme.ts';

// Start-up, in its fixed order. The start page stays until `showMainScreen` puts the main
// screen in its place; a file system that cannot be opened stops here with its message.
// The folder Zelvo is made once the app has storage access: a phone refuses a new folder at the
// top of its storage before that, so on a first run the main screen comes first and the
// places that need storage say why they wait (the folder follows when access is granted).

/** 'start': the start page with the logo; 'main': the main screen is in place. */
export const startPhase = signal<'start' | 'main'>('start');

let backButtonInstalled: (() => void) | null = null;
let resumeInstalled: (() => void) | null = null;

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

/** Makes Zelvo; a failure says why and start-up goes on (text tools and the vault need no storage). */
async function makeAppFolder(rootUrl: string): Promise<void> {
  try {
    await ensureAppFolder(platform().fs, rootUrl);
  } catch (error) {
    await showMessage(`The folder Zelvo could not be made: ${errorText(error)}`);
  }
}

/** Back at the front: access may have been granted meanwhile, and an SD card put in. */
async function backAtTheFront(): Promise<void> {
  const grantedBefore = await readStorageAccess();
  if (grantedBefore && storageGranted.value) await getExternalSdLocation();
}

export async function runStartup(): Promise<void> {
  loadVaultAtStartup();
  // A log an older version kept in the store moves over once; the log's readers wait for it.
  moveLogOutOfStore().catch((error) =>
    showMessage(`The encryption log could not be moved: ${errorText(error)}`),
  );
  const { fs, lifecycle } = platform();
  let rootUrl: string;
  try {
    const [root] = await fs.roots();
    if (!root) throw new Error('no storage root');
    rootUrl = (await fs.resolve(root.nativeURL)).nativeURL;
  } catch (error) {
    await showMessage(`ERROR Error Read file system ${errorText(error)}`);
    return;
  }
  const folderUrl = rootUrl.endsWith('/') ? rootUrl : `${rootUrl}/`;
  // The SD card details arrive on their own; start-up goes on.
  onStorageGranted(async () => {
    await makeAppFolder(folderUrl);
    void getExternalSdLocation();
  });
  await readStorageAccess();
  resumeInstalled?.();
  resumeInstalled = lifecycle.onResume(() => void backAtTheFront());
  prepareInterstitial();
  showMainScreen();
}
