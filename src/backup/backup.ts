import { decryptPassphraseText, encryptPassphraseText } from '../encryption/index.ts';
import { extensionOf } from '../files/index.ts';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import type { PickedFile } from '../platform/ports.ts';
import { BACKUP_KEYS, PersistentKey } from '../store/keys.ts';
import { readSetting, writeSetting } from '../store/store.ts';
import { restoreLog, storedLogText } from '../store/storedLog.ts';
import { writeAppFolderText } from '../ui/appFolder.ts';
import { promptText, showMessage } from '../ui/dialogs.tsx';
import { showNotice } from '../ui/notices.ts';
import { restartApp } from '../ui/restart.ts';
import { BACKUP_FILE_NAME, backupPlaintext, readBackupValues } from './backupContent.ts';

/** The chosen file of the import row; null when the user cancels the chooser. */
function pickBackupFile(): Promise<PickedFile | null> {
  return platform().filePicker.pickFile();
}

async function askPassword(title: string): Promise<string | null> {
  const password = await promptText(title, '', { password: true });
  if (password === '') showNotice('cross', 'The password must not be empty!');
  return password || null;
}

/** Writes the six data keys, encrypted with a password the user sets, to the backup file. */
export async function exportData(): Promise<void> {
  const password = await askPassword('Please Set A Password !');
  if (password === null) return;
  // The log is kept apart from the store; the backup carries it as `enc-log` held it.
  const log = await storedLogText();
  const read = (key: PersistentKey) => (key === PersistentKey.encLog ? log : readSetting(key));
  const text = await encryptPassphraseText('AES', backupPlaintext(read), password);
  await writeAppFolderText(
    BACKUP_FILE_NAME,
    text,
    'All data has been Export, Goto */SDCARD/Zelvo/ to view file...',
  );
}

/** Reads a backup file back into the store and restarts; a failed import changes nothing. */
export async function importData(): Promise<void> {
  const file = await pickBackupFile();
  if (!file) return;
  if (extensionOf(file.name) !== 'txt') return showNotice('cross', 'Please upload a txt file');
  const password = await askPassword('Please Insert Password !');
  if (password === null) return;
  let values: (string | null)[] | null = null;
  try {
    // An export has no line end; one added in transit does not spoil the file.
    const plain = await decryptPassphraseText('AES', (await file.text()).trim(), password);
    values = plain ? readBackupValues(plain) : null;
  } catch {
    values = null;
  }
  if (!values) return showNotice('cross', 'Invalid password or txt file!');
  // The log first: when it cannot be put in place, nothing of the backup is.
  const log = values[BACKUP_KEYS.indexOf(PersistentKey.encLog)];
  try {
    if (log != null) await restoreLog(log);
  } catch (error) {
    return showMessage(`Failed file write: ${errorText(error)}`);
  }
  values.forEach((value, position) => {
    const key = BACKUP_KEYS[position]!;
    if (value !== null && key !== PersistentKey.encLog) writeSetting(key, value);
  });
  await showMessage('All data has been returned!');
  restartApp();
}
