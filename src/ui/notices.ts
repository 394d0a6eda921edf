import { signal } from '@preact/signals';

export type NoticeKind = 'cross' | 'check' | 'alert';

/** How one showing moves: heights are fractions of the window height above its bottom edge. */
interface NoticeMotion {
  rise: number;
  settle: number;
  stayMs: number;
}

const NOTICE_MOTION: NoticeMotion = { rise: 0.11, settle: 0.09, stayMs: 500 };
const EXIT_NOTICE_MOTION: NoticeMotion = { rise: 0.08, settle: 0.06, stayMs: 1500 };
export const NOTICE_MOVE_MS = 200;
export const NOTICE_FADE_MS = 200;

export interface Notice {
  /** Grows with every showing, so the box restarts even for the same text. */
  seq: number;
  kind: NoticeKind | null;
  text: string;
  motion: NoticeMotion;
}

/** The notice last asked for; the box component plays it and cuts any earlier one short. */
export const currentNotice = signal<Notice | null>(null);

function show(kind: NoticeKind | null, text: string, motion: NoticeMotion): void {
  currentNotice.value = { seq: (currentNotice.value?.seq ?? 0) + 1, kind, text, motion };
}

/** Shows the bottom notice with its icon; `text` comes without the space before it. */
export function showNotice(kind: NoticeKind, text: string): void {
  show(kind, text, NOTICE_MOTION);
}

/** The exit notice: no icon, lower, and it stays longer. */
export function showExitNotice(text: string): void {
  show(null, text, EXIT_NOTICE_MOTION);
}
