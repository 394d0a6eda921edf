import { signal } from '@preact/signals';

/** What can lie open above the main screen; the back button closes the newest. */
export type ScreenToken =
  'mainArea' | 'selection' | 'sideMenu' | 'dialog' | 'dropdown' | 'page' | 'encryptionPage' | 'keyMaker';

/** The screen stack: what lies open above the main screen, newest last. */
export const screenStack = signal<readonly ScreenToken[]>([]);

/** Pushes a token. */
export function pushScreen(token: ScreenToken): void {
  screenStack.value = [...screenStack.value, token];
}

/** Removes the first occurrence of a token; nothing when it is absent. */
export function removeScreen(token: ScreenToken): void {
  const position = screenStack.value.indexOf(token);
  if (position < 0) return;
  screenStack.value = screenStack.value.filter((_, index) => index !== position);
}

/** The position of the first occurrence of a token, or -1. */
export function screenPosition(token: ScreenToken): number {
  return screenStack.value.indexOf(token);
}
