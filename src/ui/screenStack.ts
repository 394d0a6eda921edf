import { signal } from '@preact/signals';

/** The screen stack: what lies open above the main screen, newest last. */
export const screenStack = signal<readonly string[]>([]);

/** Pushes a token. */
export function pushScreen(token: string): void {
  screenStack.value = [...screenStack.value, token];
}

/** Removes the first occurrence of a token; nothing when it is absent. */
export function removeScreen(token: string): void {
  const position = screenStack.value.indexOf(token);
  if (position < 0) return;
  screenStack.value = screenStack.value.filter((_, index) => index !== position);
}

/** The position of the first occurrence of a token, or -1. */
export function screenPosition(token: string): number {
  return screenStack.value.indexOf(token);
}
