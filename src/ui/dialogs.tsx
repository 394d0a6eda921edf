import { computed, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { app } from './appHooks.ts';
import { Dialog } from './Dialog.tsx';
import { trackDialogOpen, trackMessageOpen } from './tracking.ts';

// The main screen's dialogs, Promise-based. Messages, questions and prompts stack; a back
// press dismisses the newest one as its cancel would.

type Message =
  | { kind: 'message'; id: number; text: string; title?: string; done: () => void }
  | {
      kind: 'yesno';
      id: number;
      text: string;
      title?: string;
      labels?: AnswerLabels;
      done: (yes: boolean) => void;
    }
  | {
      kind: 'prompt';
      id: number;
      title: string;
      defaultText: string;
      password: boolean;
      done: (text: string | null) => void;
    };

/** The two buttons of a question, when they are not "No" and "Yes". */
interface AnswerLabels {
  no: string;
  yes: string;
}

type MessageRequest =
  | { kind: 'message'; text: string; title?: string }
  | { kind: 'yesno'; text: string; title?: string; labels?: AnswerLabels }
  | { kind: 'prompt'; title: string; defaultText: string; password: boolean };

const messages = signal<readonly Message[]>([]);
let nextId = 1;

/** The texts of the open messages, questions (their text) and prompts (their title), oldest first. */
export const openMessageTexts = computed(() =>
  messages.value.map((message) => (message.kind === 'prompt' ? message.title : message.text)),
);

function openMessage<T>(request: MessageRequest, dismissed: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const finish = (answer: T) => {
      untrack();
      messages.value = messages.value.filter((message) => message.id !== id);
      resolve(answer);
    };
    const untrack = trackMessageOpen(() => finish(dismissed));
    messages.value = [...messages.value, { ...request, id, done: finish } as Message];
  });
}

/** A modal message with "Ok"; resolves when it is dismissed. */
export function showMessage(text: string, title?: string): Promise<void> {
  return openMessage<void>({ kind: 'message', text, title }, undefined);
}

/** A yes/no question; true for "Yes" (or `labels.yes`). A dismissal answers no. */
export function askYesNo(text: string, title?: string, labels?: AnswerLabels): Promise<boolean> {
  return openMessage({ kind: 'yesno', text, title, labels }, false);
}

/** A text prompt with a default text; null when it is cancelled. */
export function promptText(
  title: string,
  defaultText = '',
  options: { password?: boolean } = {},
): Promise<string | null> {
  return openMessage<string | null>(
    { kind: 'prompt', title, defaultText, password: options.password ?? false },
    null,
  );
}

/** How far a long step is: a line under the body and a bar filled by `fraction` (0 to 1). */
export interface ProgressAmount {
  detail: string;
  fraction: number;
}

interface Progress {
  title: string;
  body: string;
  amount?: ProgressAmount;
}
const progress = signal<Progress | null>(null);

/** The progress dialog: no tap or key dismisses it; `hideProgress` does. */
export function showProgress(title: string, body: string, amount?: ProgressAmount): void {
  progress.value = { title, body, amount };
}

export function hideProgress(): void {
  progress.value = null;
}

export type ConflictAnswer = 'cancel' | 'skip' | 'overwrite';
interface Conflict {
  body: string;
  overwriteLabel: string;
  answer: (choice: ConflictAnswer) => void;
}
const conflict = signal<Conflict | null>(null);

/** "Warning !!!" with "Cancel", "Skip" and the overwrite button; only a button closes it. */
export function askConflict(body: string, overwriteLabel: 'Overwrite' | 'Replace'): Promise<ConflictAnswer> {
  return new Promise((resolve) => {
    conflict.value = {
      body,
      overwriteLabel,
      answer: (choice) => {
        conflict.value = null;
        resolve(choice);
      },
    };
  });
}

/** The rows of the type chooser, with the MIME type each offers. */
const FILE_TYPES = [
  { label: 'Docs', mimeType: 'text/html' },
  { label: 'Audio', mimeType: 'audio/mpeg' },
  { label: 'Videos', mimeType: 'video/mp4' },
  { label: 'Images', mimeType: 'image/jpeg' },
] as const;

interface TypeChooser {
  onChoose?: (mimeType: string) => void;
  choose: (mimeType: string) => void;
  dismiss: () => void;
}
const typeChooser = signal<TypeChooser | null>(null);

/**
 * "Select Type" at the bottom of the window, tracked with "dialog". Without
 * `onChoose` the first tap answers and closes; with it every tap is passed on and the
 * chooser stays open until dismissed. Resolves null on dismissal.
 */
export function chooseType(onChoose?: (mimeType: string) => void): Promise<string | null> {
  return new Promise((resolve) => {
    let untrack = () => {};
    const finish = (answer: string | null) => {
      untrack();
      typeChooser.value = null;
      resolve(answer);
    };
    untrack = trackDialogOpen(() => finish(null));
    typeChooser.value = {
      onChoose,
      choose: (mimeType) => (onChoose ? onChoose(mimeType) : finish(mimeType)),
      dismiss: () => finish(null),
    };
  });
}

export interface SharedDialogForm {
  title: string;
  body: ComponentChildren;
  /**
   * 'ok': one "Ok" button that closes it; `onOk`: "Ok" runs it and closes; otherwise
   * "Delete" (disabled unless `onDelete`) and "Save" (or `saveLabel`).
   */
  buttons:
    | 'ok'
    | { onOk: () => void }
    | { onSave: () => void; onDelete?: () => void; saveLabel?: string; deleteLabel?: string };
  /** Runs whenever the dialog closes, by any means. */
  onClose?: () => void;
}

const sharedForm = signal<SharedDialogForm | null>(null);
let untrackShared: (() => void) | null = null;

/** Opens the shared dialog with a form; closes the side menu first. Pushes "dialog". */
export function openSharedDialog(form: SharedDialogForm): void {
  app().closeSideMenu();
  if (sharedForm.value) closeSharedDialog();
  sharedForm.value = form;
  untrackShared = trackDialogOpen(closeSharedDialog);
}

export function closeSharedDialog(): void {
  const form = sharedForm.value;
  if (!form) return;
  sharedForm.value = null;
  untrackShared?.();
  untrackShared = null;
  form.onClose?.();
}

/** True while the shared dialog is open. */
export function isSharedDialogOpen(): boolean {
  return sharedForm.value !== null;
}

function PromptForm({ message }: { message: Extract<Message, { kind: 'prompt' }> }) {
  const [text, setText] = useState(message.defaultText);
  const field = {
    class: 'z-input',
    value: text,

    autoComplete: 'off',
    'aria-label': message.title,
    onInput: (event: Event) => setText((event.currentTarget as HTMLInputElement).value),
  };
  return (
    <form
      id={`z-prompt-${message.id}`}
      onSubmit={(event) => {
        event.preventDefault();
        message.done(text);
      }}
    >
      {message.password ? <input type="password" {...field} /> : <input type="text" {...field} />}
    </form>
  );
}

function MessageDialog({ message }: { message: Message }) {
  if (message.kind === 'prompt') {
    return (
      <Dialog
        open
        title={message.title}
        onClose={() => message.done(null)}
        footer={
          <>
            <button type="button" class="z-button" onClick={() => message.done(null)}>
              Cancel
            </button>
            <button type="submit" form={`z-prompt-${message.id}`} class="z-button z-button--primary">
              Ok
            </button>
          </>
        }
      >
        <PromptForm message={message} />
      </Dialog>
    );
  }
  if (message.kind === 'yesno') {
    return (
      <Dialog
        open
        title={message.title ?? ''}
        onClose={() => message.done(false)}
        footer={
          <>
            <button type="button" class="z-button" onClick={() => message.done(false)}>
              {message.labels?.no ?? 'No'}
            </button>
            <button type="button" class="z-button z-button--primary" onClick={() => message.done(true)}>
              {message.labels?.yes ?? 'Yes'}
            </button>
          </>
        }
      >
        {message.text}
      </Dialog>
    );
  }
  return (
    <Dialog
      open
      title={message.title ?? ''}
      onClose={() => message.done()}
      footer={
        <button type="button" class="z-button z-button--primary" onClick={() => message.done()}>
          Ok
        </button>
      }
    >
      {message.text}
    </Dialog>
  );
}

function SharedDialog({ form }: { form: SharedDialogForm }) {
  const buttons = form.buttons;
  let footer: ComponentChildren;
  if (buttons === 'ok' || 'onOk' in buttons) {
    const onOk = () => {
      if (buttons !== 'ok') buttons.onOk();
      closeSharedDialog();
    };
    footer = (
      <button type="button" class="z-button z-button--primary" onClick={onOk}>
        Ok
      </button>
    );
  } else {
    footer = (
      <>
        <button
          type="button"
          class="z-button z-button--danger"
          disabled={!buttons.onDelete}
          onClick={() => buttons.onDelete?.()}
        >
          {buttons.deleteLabel ?? 'Delete'}
        </button>
        <button type="button" class="z-button z-button--primary" onClick={() => buttons.onSave()}>
          {buttons.saveLabel ?? 'Save'}
        </button>
      </>
    );
  }
  return (
    <Dialog open title={form.title} onClose={closeSharedDialog} dismissable closeMark footer={footer}>
      {form.body}
    </Dialog>
  );
}

/** Draws every open dialog of the main screen; mounted once by the app. */
export function DialogHost() {
  const form = sharedForm.value;
  const shownProgress = progress.value;
  const shownConflict = conflict.value;
  const chooser = typeChooser.value;
  return (
    <>
      {form && <SharedDialog form={form} />}
      {chooser && (
        <Dialog open title="Select Type" placement="bottom" dismissable onClose={chooser.dismiss}>
          <ul class="z-choice-list">
            {FILE_TYPES.map((type, index) => (
              <li key={type.mimeType}>
                <button
                  type="button"
                  class={index === 0 ? 'is-marked' : ''}
                  onClick={() => chooser.choose(type.mimeType)}
                >
                  {index === 0 ? `> ${type.label}` : type.label}
                </button>
              </li>
            ))}
          </ul>
        </Dialog>
      )}
      {shownProgress && (
        <Dialog open title={shownProgress.title} onClose={() => {}}>
          {shownProgress.body}
          {shownProgress.amount && (
            <>
              <progress class="z-progress" max={1} value={shownProgress.amount.fraction} />
              <p class="z-progress-detail">{shownProgress.amount.detail}</p>
            </>
          )}
        </Dialog>
      )}
      {shownConflict && (
        <Dialog
          open
          title="Warning !!!"
          onClose={() => {}}
          footer={
            <>
              <button type="button" class="z-button" onClick={() => shownConflict.answer('cancel')}>
                Cancel
              </button>
              <button type="button" class="z-button" onClick={() => shownConflict.answer('skip')}>
                Skip
              </button>
              <button
                type="button"
                class="z-button z-button--danger"
                onClick={() => shownConflict.answer('overwrite')}
              >
                {shownConflict.overwriteLabel}
              </button>
            </>
          }
        >
          {shownConflict.body}
        </Dialog>
      )}
      {messages.value.map((message) => (
        <MessageDialog key={message.id} message={message} />
      ))}
    </>
  );
}
