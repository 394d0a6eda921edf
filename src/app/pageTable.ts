import type { ComponentType } from 'preact';

// Every page the app loads by name. Each module default-exports a component without props.
type PageModule = { default: ComponentType };

export const PAGES: Record<string, () => Promise<PageModule>> = {
  enkripsi: () => import('../encryption/EncryptionScreen.tsx'),
  kunci: () => import('../encryption/KeyMakerScreen.tsx'),
  enclog: () => import('../encryption/EncryptionLogScreen.tsx'),
  preferences: () => import('../settings/SettingsScreen.tsx'),
  'p-vault': () => import('../vault/VaultFolderScreen.tsx'),
  faq: () => import('./FaqScreen.tsx'),
  tutorial: () => import('./TutorialScreen.tsx'),
  etc: () => import('../texttools/TextToolPage.tsx'),
};
