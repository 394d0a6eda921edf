import { signal } from '@preact/signals';

/** The screen stack: what lies open above the main screen, newest last. */
export const sBack = signal<readonly string[]>([]);

/** Pushes a token. */
export function ad(token: string): void {
  sBack.value = [...sBack.value, token];
}

/** Removes the first occurrence of a token; nothing when it is absent. */
export function rm(token: string): void {
  const position = sBack.value.indexOf(token);
  if (position < 0) return;
  sBack.value = sBack.value.filter((_, index) => index !== position);
}

/** The position of the first occurrence of a token, or -1. */
export function ik(token: string): number {
  return sBack.value.indexOf(token);
}
