import { PersistentKey } from '../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../store/store.ts';
import { clearStoredLog } from '../store/storedLog.ts';

export type ThemeName = 'Dark' | 'Light';

export function storedTheme(): ThemeName {
  return readSetting(PersistentKey.theme) === undefined ? 'Dark' : 'Light';
}

/** Stores the theme; the caller restarts the app, even when the theme stays the same. */
export function storeTheme(theme: ThemeName): void {
  if (theme === 'Dark') removeSetting(PersistentKey.theme);
  else writeSetting(PersistentKey.theme, 1);
}

/**
 * The three switches. `ck-1` is ticked when it holds a value; `ck-2` and `ck-3` are inverted:
 * ticked while the key is absent.
 */
const SWITCHES = {
  hiddenItems: { key: PersistentKey.hiddenItems, tickedWhenAbsent: false },
  sdRoot: { key: PersistentKey.hideSdRoot, tickedWhenAbsent: true },
  encryptionLog: { key: PersistentKey.logOff, tickedWhenAbsent: true },
} as const;

export type SwitchName = keyof typeof SWITCHES;

export function isTicked(name: SwitchName): boolean {
  const { key, tickedWhenAbsent } = SWITCHES[name];
  const stored = readSetting(key);
  return tickedWhenAbsent ? stored === undefined : stored !== undefined && stored !== '';
}

export function setTicked(name: SwitchName, ticked: boolean): void {
  const { key, tickedWhenAbsent } = SWITCHES[name];
  if (ticked === tickedWhenAbsent) removeSetting(key);
  else writeSetting(key, true);
}

/** The two clear rows: the description shown in their question and message, and the keys they remove. */
const CLEAR_ROWS = {
  encryptionLog: {
    description: 'All Encryption',
    keys: [PersistentKey.encLog, PersistentKey.passwordLog],
  },
  vault: {
    description: 'All Password Vault Data',
    keys: [PersistentKey.vaultFolders, PersistentKey.passwordVault, PersistentKey.vaultItems],
  },
} as const;

export type ClearRowName = keyof typeof CLEAR_ROWS;

export function clearQuestion(name: ClearRowName): string {
  return `Are you sure you want to delete ${CLEAR_ROWS[name].description}?`;
}

export function clearedMessage(name: ClearRowName): string {
  return `${CLEAR_ROWS[name].description} Has Been Clear, klik Ok to reload..`;
}

export async function clearStoredData(name: ClearRowName): Promise<void> {
  // The log itself is kept apart from the store.
  if (name === 'encryptionLog') await clearStoredLog();
  for (const key of CLEAR_ROWS[name].keys) removeSetting(key);
}
