import type { ComponentChildren } from 'preact';
import { app } from './appHooks.ts';
import { Dialog } from './Dialog.tsx';
import { type Modal, openModal } from './modal.tsx';

// The shared dialog: one form at a time (a new one replaces the one open), with the close mark,
// closed by a tap outside or the back button.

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

let shown: Modal<void> | null = null;

/** Opens the shared dialog with a form; closes the side menu first. Pushes "dialog". */
export function openSharedDialog(form: SharedDialogForm): void {
  app().closeSideMenu();
  closeSharedDialog();
  const modal = openModal<void>(() => <SharedDialog form={form} />, {
    back: { as: 'dialog', answer: undefined },
    onClose: () => {
      if (shown === modal) shown = null;
      form.onClose?.();
    },
  });
  shown = modal;
}

export function closeSharedDialog(): void {
  shown?.close();
}

/** True while the shared dialog is open. */
export function isSharedDialogOpen(): boolean {
  return shown !== null;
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
