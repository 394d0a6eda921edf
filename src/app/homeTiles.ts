import { openFolder } from '../files/listing.ts';
import type { PathRecord } from '../files/pathRecord.ts';
import { START_URL } from '../platform/ports.ts';
import { resetTextTool } from '../texttools/textToolState.ts';
import { removeBanner, showBanner } from '../ui/ads.ts';
import { activeToolMode, hideBottomBar, openMainArea } from '../ui/mainScreenRegions.ts';
import { pushScreen } from '../ui/screenStack.ts';
import { openVaultPasswordDialog } from '../vault/vaultPasswordDialog.tsx';
import { loadTextToolPage } from './textToolPage.ts';

/** The file browser's start pseudo-location. */
const START_RECORD: PathRecord = { fullPath: null, name: 'awal', nativeURL: START_URL };

type TileKind = 'run-file' | 'Ciphers' | 'Conversion' | 'Encoders' | 'Morse' | 'Hashing' | 'compare';

export interface HomeTile {
  caption: string;
  /** The picture's name in the asset folder. */
  picture: string;
  /** null for the vault tile, which opens its password dialog instead. */
  kind: TileKind | null;
}

/** The eight tiles, in reading order, two per row. */
export const HOME_TILES: readonly HomeTile[] = [
  { caption: 'Encrypt / Decrypt Files', picture: 'Files', kind: 'run-file' },
  { caption: 'Encrypt / Decrypt Text', picture: 'Notes', kind: 'Ciphers' },
  { caption: 'Pasword Vault', picture: 'brankas-min', kind: null },
  { caption: 'Conversion / Deconversion', picture: 'conversion-min', kind: 'Conversion' },
  { caption: 'Encoders / Decoders', picture: 'media-encoder-min', kind: 'Encoders' },
  { caption: 'Morse Code', picture: 'morse-code-min', kind: 'Morse' },
  { caption: 'Text Hash', picture: 'cryptography-min', kind: 'Hashing' },
  { caption: 'Compare Text', picture: 'compare', kind: 'compare' },
];

/** A tap on a tile. The vault tile leaves the banner and the stack alone. */
export function tapTile(tile: HomeTile): void {
  if (tile.kind === null) {
    openVaultPasswordDialog();
    return;
  }
  removeBanner();
  pushScreen('mainArea');
  activeToolMode.value = tile.kind;
  if (tile.kind === 'run-file') {
    openMainArea('files');
    void openFolder(START_RECORD, { history: 'push', onSdCard: false });
  } else {
    resetTextTool();
    hideBottomBar();
    openMainArea('texttool');
    void loadTextToolPage();
  }
  showBanner();
}
