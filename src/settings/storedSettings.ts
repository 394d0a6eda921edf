import { PersistentKey } from '../store/keys.ts';
import { readSetting, removeSetting, writeSetting } from '../store/store.ts';

/** The ciphers in the order of their `ck-6` codes (absent, "1" to "7"), by the text tool's names. */
export const ALGORITHM_NAMES = [
  'Caesar Cipher',
  'Elgamal',
  'AES',
  'DES',
  'Triple DES',
  'Rabbit',
  'RC4',
  'RC4Drop',
  'age',
] as const;

/** The `ck-6` code as a position in ALGORITHM_NAMES, or -1 for a stored value that names nothing. */
export function algorithmCode(): number {
  const stored = readSetting(PersistentKey.algorithm);
  if (stored === undefined) return 0;
  const code = stored.trim() === '' ? Number.NaN : Number(stored);
  return Number.isInteger(code) && code >= 1 && code < ALGORITHM_NAMES.length ? code : -1;
}

/** The cipher chosen in the settings, by the text tool's names; '' when the stored value names none. */
export function chosenAlgorithmName(): string {
  return ALGORITHM_NAMES[algorithmCode()] ?? '';
}

export function chooseAlgorithm(code: number): void {
  if (code === 0) removeSetting(PersistentKey.algorithm);
  else writeSetting(PersistentKey.algorithm, code);
}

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

export function clearStoredData(name: ClearRowName): void {
  for (const key of CLEAR_ROWS[name].keys) removeSetting(key);
}
