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

export const SessionKey = {
  sideMenuOpen: 'kode',
  publicKey: 'kpublic',
  privateKey: 'kprivate',
} as const;

export type SessionKey = (typeof SessionKey)[keyof typeof SessionKey];
