// Placeholder until the shell lands its dialogs; signatures are the agreed ones.
import type { ComponentChildren } from 'preact';

const notYet = () => Promise.reject(new Error('dialogs are not built yet'));

export function showMessage(_text: string, _title?: string): Promise<void> {
  return notYet();
}
export function askYesNo(_text: string, _title?: string): Promise<boolean> {
  return notYet();
}
export function promptText(
  _title: string,
  _defaultText?: string,
  _options?: { password?: boolean },
): Promise<string | null> {
  return notYet();
}
export function showProgress(_title: string, _body: string): void {}
export function hideProgress(): void {}
export function askConflict(
  _body: string,
  _overwriteLabel: 'Overwrite' | 'Replace',
): Promise<'cancel' | 'skip' | 'overwrite'> {
  return notYet();
}
export function chooseType(): Promise<string | null> {
  return notYet();
}
export interface SharedDialogForm {
  title: string;
  body: ComponentChildren;
  /** 'ok': one "Ok" button; otherwise "Delete" (disabled unless onDelete) and "Save". */
  buttons: 'ok' | { onSave: () => void; onDelete?: () => void };
}
export function openSharedDialog(_form: SharedDialogForm): void {}
export function closeSharedDialog(): void {}
