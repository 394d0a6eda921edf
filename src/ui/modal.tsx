import { computed, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { trackDialogOpen, trackMessageOpen } from './tracking.ts';

// The one way a modal opens. Each dialog's module draws its own <Dialog> through openModal;
// ModalHost, mounted once by the app, draws every open one in the order they opened, the newest
// on top.

interface OpenModal {
  id: number;
  view: () => ComponentChildren;
  /** What a message, question or prompt says, for the list of open messages. */
  text?: string;
}

export interface ModalOptions<T> {
  /**
   * How the back button closes it, and with what answer: as a message's cancel would, or as a
   * tracked dialog (under the "dialog" token). Without it only its own buttons close it.
   */
  back?: { as: 'message' | 'dialog'; answer: T };
  text?: string;
  /** Runs as it closes, by any means, before its answer settles. */
  onClose?: (answer: T) => void;
}

export interface Modal<T> {
  /** Settles with the answer it was closed with. */
  answer: Promise<T>;
  /** Closes it with an answer; once closed, nothing. */
  close(answer: T): void;
}

const modals = signal<readonly OpenModal[]>([]);
let nextId = 1;

/** The texts of the open messages, questions (their text) and prompts (their title), oldest first. */
export const openMessageTexts = computed(() =>
  modals.value.flatMap((modal) => (modal.text === undefined ? [] : [modal.text])),
);

/** Opens a modal drawn by `view`, which is handed the way to close it with an answer. */
export function openModal<T>(
  view: (close: (answer: T) => void) => ComponentChildren,
  { back, text, onClose }: ModalOptions<T> = {},
): Modal<T> {
  const id = nextId++;
  let open = true;
  let untrack = () => {};
  let resolve!: (answer: T) => void;
  const answer = new Promise<T>((settle) => {
    resolve = settle;
  });
  const close = (value: T) => {
    if (!open) return;
    open = false;
    untrack();
    modals.value = modals.value.filter((modal) => modal.id !== id);
    onClose?.(value);
    resolve(value);
  };
  if (back) untrack = (back.as === 'message' ? trackMessageOpen : trackDialogOpen)(() => close(back.answer));
  modals.value = [...modals.value, { id, view: () => view(close), text }];
  return { answer, close };
}

/** One modal, as a component of its own: the signals its view reads redraw only it. */
function ModalView({ view }: { view: () => ComponentChildren }) {
  return <>{view()}</>;
}

/** Draws every open modal; mounted once by the app. */
export function ModalHost() {
  return (
    <>
      {modals.value.map((modal) => (
        <ModalView key={modal.id} view={modal.view} />
      ))}
    </>
  );
}
