// Every key the two stores use. Nothing outside this table is read or written.

/** Persistent keys, in the order the backup carries the first six. */
export const PersistentKey = {
  vaultItems: 'iFolder',
  vaultFolders: 'mpv',
  passwordLog: 'password-log',
  passwordVault: 'password-vault',
  bookmark: 'bookmark',
  encLog: 'enc-log',
  hiddenItems: 'ck-1',
  hideSdRoot: 'ck-2',
  logOff: 'ck-3',
  theme: 'ck-4',
  algorithm: 'ck-6',
  logFilter: 'ck-7',
  rated: 'rate',
  useCount: 'rateval',
  copiedText: 'copy',
} as const;

export type PersistentKey = (typeof PersistentKey)[keyof typeof PersistentKey];

/** The keys the backup carries, in their order. */
export const BACKUP_KEYS: readonly PersistentKey[] = [
  PersistentKey.vaultItems,
  PersistentKey.vaultFolders,
  PersistentKey.passwordLog,
  PersistentKey.passwordVault,
  PersistentKey.bookmark,
  PersistentKey.encLog,
];

/** What a stored key holds, in words a person reads. */
const KEY_WORDS: Record<string, string> = {
  [PersistentKey.vaultItems]: "the password vault's items",
  [PersistentKey.vaultFolders]: "the password vault's folders",
  [PersistentKey.passwordLog]: "the encryption log's password",
  [PersistentKey.passwordVault]: 'the vault password',
  [PersistentKey.bookmark]: 'the bookmarks',
  [PersistentKey.encLog]: 'the encryption log',
  [PersistentKey.rated]: 'the rating question',
  [PersistentKey.useCount]: 'the rating question',
  [PersistentKey.copiedText]: 'the copied text',
};

/** The message for a change the store could never write; the key keeps its saved value. */
export function refusedChangeMessage(key: string, reason: string): string {
  const what = KEY_WORDS[key] ?? (key.startsWith('ck-') ? 'the settings' : `"${key}"`);
  return `Your change to ${what} could not be saved: ${reason}. It is undone; your other changes are saved.`;
}

export const SessionKey = {
  sideMenuOpen: 'kode',
  publicKey: 'kpublic',
  privateKey: 'kprivate',
} as const;

export type SessionKey = (typeof SessionKey)[keyof typeof SessionKey];
