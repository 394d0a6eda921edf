import type { ComponentType } from 'preact';
import type { PageName } from '../ui/appHooks.ts';

// Every page the app loads by name. Each module default-exports a component without props.
type PageModule = { default: ComponentType };

export const PAGES: Record<PageName, () => Promise<PageModule>> = {
  encryption: () => import('../encryption/EncryptionScreen.tsx'),
  keyMaker: () => import('../encryption/KeyMakerScreen.tsx'),
  encryptionLog: () => import('../encryption/EncryptionLogScreen.tsx'),
  settings: () => import('../settings/SettingsScreen.tsx'),
  vault: () => import('../vault/VaultFolderScreen.tsx'),
  faq: () => import('./FaqScreen.tsx'),
  tutorial: () => import('./TutorialScreen.tsx'),
  textTool: () => import('../texttools/TextToolPage.tsx'),
};
