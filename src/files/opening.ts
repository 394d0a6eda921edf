import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { chooseType, showMessage } from '../ui/dialogs.tsx';
import { setBackToRealityHooks, timpaHalaman } from '../ui/overlays.ts';
import { extensionOf } from './entryDetails.ts';
import { mimeTypeOf } from './mimeTypes.ts';
import { ckPath, clearSelection, selectOnly } from './selection.ts';

// Opening a tapped file and sending the selected ones.

/** The encryption screen was opened by tapping an encrypted file. */
export const koDirEnc = signal(false);

/** Closing the encryption screen opened by a tapped file drops that one-file selection again. */
export function dropTappedFileSelection(): void {
  if (!koDirEnc.value) return;
  clearSelection();
  koDirEnc.value = false;
}
setBackToRealityHooks({ clearTappedFileSelection: dropTappedFileSelection });

/** A file row was tapped: ".enc" goes to decryption, anything else to another application. */
export async function getFilepath(
  thefilepath: string,
  k: boolean,
  nmf: string,
  fullPath: string,
  mData: string,
): Promise<void> {
  const ext = extensionOf(thefilepath);
  if (ext === 'enc') {
    selectOnly({ isDirectory: k, nativeURL: thefilepath, name: nmf, fullPath, metaData: mData });
    koDirEnc.value = true;
    timpaHalaman('enkripsi', true);
    return;
  }
  const mime = mimeTypeOf(ext);
  if (mime) {
    await openNow(thefilepath, mime);
    return;
  }
  // The chooser stays open: every tapped type is offered until the user dismisses it.
  await chooseType((chosen) => void openNow(thefilepath, chosen));
}

export async function openNow(thefilepath: string, mime: string): Promise<void> {
  try {
    await platform().opener.openFile(thefilepath, mime);
  } catch (error) {
    const status =
      (error as { status?: unknown; code?: unknown })?.status ?? (error as { code?: unknown })?.code;
    await showMessage(`Error status: ${String(status ?? '')} - Error message: ${errorText(error)}`);
  }
}

export async function sendFiles(): Promise<void> {
  const files = ckPath.value.map((record) => ({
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
