import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { openPage, setClosePagesHooks } from '../ui/overlays.ts';
import { extensionOf } from './entryDetails.ts';
import { mimeTypeOf } from './mimeTypes.ts';
import type { SelectionRecord } from './pathRecord.ts';
import { clearSelection, selectedEntries, selectOnly } from './selection.ts';
import { chooseType } from './typeChooser.tsx';

// Opening a tapped file and sending the selected ones.

/** The encryption screen was opened by tapping an encrypted file. */
export const openedFromTappedFile = signal(false);

/** Closing the encryption screen opened by a tapped file drops that one-file selection again. */
export function dropTappedFileSelection(): void {
  if (!openedFromTappedFile.value) return;
  clearSelection();
  openedFromTappedFile.value = false;
}
setClosePagesHooks({ clearTappedFileSelection: dropTappedFileSelection });

/**
 * A file row was tapped: ".enc" and ".age" go to decryption, anything else to another
 * application.
 */
export async function openTappedFile(record: SelectionRecord): Promise<void> {
  const url = record.nativeURL;
  const ext = extensionOf(url);
  if (ext === 'enc' || ext === 'age') {
    selectOnly(record);
    openedFromTappedFile.value = true;
    openPage('encryption', true);
    return;
  }
  const mime = mimeTypeOf(ext);
  if (mime) {
    await openWithApp(url, mime);
    return;
  }
  // The chooser stays open: every tapped type is offered until the user dismisses it.
  await chooseType((chosen) => void openWithApp(url, chosen));
}

export async function openWithApp(url: string, mimeType: string): Promise<void> {
  try {
    await platform().opener.openFile(url, mimeType);
  } catch (error) {
    const status =
      (error as { status?: unknown; code?: unknown })?.status ?? (error as { code?: unknown })?.code;
    await showMessage(`Error status: ${String(status ?? '')} - Error message: ${errorText(error)}`);
  }
}

export async function sendFiles(): Promise<void> {
  const files = selectedEntries.value.map((record) => ({
    url: record.nativeURL,
    name: record.name,
    mimeType: mimeTypeOf(extensionOf(record.name)) ?? 'application/octet-stream',
  }));
  if (files.length === 0) return;
  try {
    await platform().share.sendFiles(files);
  } catch (error) {
    await showMessage(errorText(error));
  }
}
