import type { Signal } from '@preact/signals';
import { algorithmOfText } from '../encryption/index.ts';
import { extensionOf, formatSize } from '../files/index.ts';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { MAX_TEXT_BYTES } from '../platform/ports.ts';
import { PersistentKey } from '../store/keys.ts';
import { readSetting, writeSetting } from '../store/store.ts';
import { writeAppFolderText } from '../ui/appFolder.ts';
import { isBusy, setBusy } from '../ui/busy.ts';
import { promptText, showMessage } from '../ui/dialogs.tsx';
import { activeToolMode } from '../ui/mainScreenRegions.ts';
import { showNotice } from '../ui/notices.ts';
import { runTool, type ToolOutcome } from './runTool.ts';
import {
  activeDirection,
  activeMethod,
  activeSubMethod,
  keyText,
  messageText,
  resultText,
} from './textToolState.ts';
import { FAILURE_NOTICE } from './toolResult.ts';

// What the text tool's buttons do: the submission and the field buttons.

export type FieldName = 'message' | 'key' | 'result';

const FIELDS: Record<FieldName, Signal<string>> = { message: messageText, key: keyText, result: resultText };

// age's key derivation holds the thread for about a second: the busy look is drawn first.
const FRAME_TIME_MS = 50;

/**
 * The submission, once the form's own checks have passed. While it runs the app is busy: a
 * second submission, the back button and the side menu wait for it.
 */
export async function submitTextTool(): Promise<void> {
  if (isBusy.value) return;
  // What the user submitted, not what the fields hold once the wait is over.
  const request = {
    mode: activeToolMode.value,
    method: activeMethod.value,
    subMethod: activeSubMethod.value,
    direction: activeDirection.value,
    input: messageText.value,
    key: keyText.value,
    output: resultText.value,
  };
  setBusy(true);
  let outcome: ToolOutcome;
  try {
    if (algorithmOfText(request.method)?.key === 'age')
      await new Promise((resolve) => setTimeout(resolve, FRAME_TIME_MS));
    outcome = await runTool(request);
  } finally {
    setBusy(false);
  }
  if (outcome.compared) {
    await showMessage(outcome.matches ? 'Success.., text matches !' : 'Error.., text does not match !');
    return;
  }
  const { result } = outcome;
  if (result.ok) {
    resultText.value = result.text;
    return;
  }
  const notice = FAILURE_NOTICE[result.failure];
  // A tool that stops without a notice leaves the output as it was.
  if (notice === null) return;
  showNotice('cross', notice);
  resultText.value = '';
}

export async function copyText(field: FieldName): Promise<void> {
  const text = FIELDS[field].value;
  if (text === '') {
    showNotice('cross', 'Failed to Copy !');
    return;
  }
  writeSetting(PersistentKey.copiedText, text);
  showNotice('check', 'Copied');
  try {
    await platform().clipboard.writeText(text);
  } catch {
    // The copy buffer holds the text even where the system clipboard refuses it.
  }
}

/** Pastes the copy buffer; the system clipboard is not read. */
export function pasteText(field: FieldName): void {
  FIELDS[field].value = readSetting(PersistentKey.copiedText) ?? '';
  showNotice('check', 'Pasted');
}

export function clearText(field: FieldName): void {
  FIELDS[field].value = '';
  showNotice('check', 'Cleared');
}

export async function shareText(field: FieldName): Promise<void> {
  try {
    const how = await platform().share.sendText(FIELDS[field].value);
    // The clipboard held something else before: the user must know it is gone.
    if (how === 'copied') showNotice('alert', 'No share sheet here: the text was copied to the clipboard');
  } catch (error) {
    showNotice('cross', errorText(error));
  }
}

/** Opens the file picker; a ".txt" file (exactly lower case) replaces the input text. */
export async function loadTxt(): Promise<void> {
  const file = await platform().filePicker.pickFile();
  if (!file) return;
  if (extensionOf(file.name) !== 'txt') {
    showNotice('cross', 'Please Select a txt file!');
    return;
  }
  if (file.size > MAX_TEXT_BYTES) {
    await showMessage(
      `"${file.name}" is too large: the text tool loads texts of up to ${formatSize(MAX_TEXT_BYTES)}`,
    );
    return;
  }
  try {
    messageText.value = await file.text();
  } catch (error) {
    await showMessage(`Failed file read: ${errorText(error)}`);
  }
}

/** Day-month-year- with the month counted from 0 and no leading zeros, e.g. "5-0-2025-". */
export function defaultFileName(now: Date): string {
  return `${now.getDate()}-${now.getMonth()}-${now.getFullYear()}-`;
}

/** Saves the output text as "<name>.txt" in the app folder, replacing a file of that name. */
export async function saveTxt(now = new Date()): Promise<void> {
  const text = resultText.value;
  if (text === '') return;
  const name = await promptText('Please Input File Name !', defaultFileName(now));
  if (name === null) return;
  if (name === '') {
    showNotice('cross', 'Error, Name Is Empty !');
    return;
  }
  await writeAppFolderText(
    `${name}.txt`,
    text,
    'The file has been save.., Goto */SDCARD/Zelvo/ to view file...',
  );
}
