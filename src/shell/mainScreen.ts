import { signal } from '@preact/signals';

// Placeholder state of the main screen until the shell lands it.
export type TopBarLook = 'logo' | 'normal' | 'selection';
export type MainAreaContent = 'files' | 'texttool' | 'vault';

/** Kind of the home tile last opened; the text tool's mode. */
export const aktifCrypto = signal('Ciphers');
export const topBarLook = signal<TopBarLook>('logo');

export function setTopBarLook(look: TopBarLook): void {
  topBarLook.value = look;
}
export function showBottomBar(): void {}
export function hideBottomBar(): void {}
export function openMainArea(_content: MainAreaContent): void {}
export function closeMainArea(): void {}
