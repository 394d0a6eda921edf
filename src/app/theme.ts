import { signal } from '@preact/signals';
import { PersistentKey } from '../store/keys.ts';
import { readSetting } from '../store/store.ts';

// The theme: `ck-4` absent is dark, "1" is light. The app's root puts the matching class
// (`theme-dark` / `theme-light`) on <html>, whose custom properties colour every screen.

export type ThemeName = 'dark' | 'light';
export const themeName = signal<ThemeName>('dark');

/** Applies the stored theme to what is on screen now. */
export function applyTheme(): void {
  themeName.value = readSetting(PersistentKey.theme) === '1' ? 'light' : 'dark';
}

export function isLightTheme(): boolean {
  return readSetting(PersistentKey.theme) === '1';
}
