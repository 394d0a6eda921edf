import { replaceFolderHistory } from '../../files/index.ts';
import { openMainArea } from '../../ui/mainScreenRegions.ts';
import { closePages } from '../../ui/overlays.ts';
import { pushScreen, screenStack } from '../../ui/screenStack.ts';
import type { LogRecord } from './logRecord.ts';

/** GoTo: the browser takes the record's history and lists its folder, on the SD card when logged there. */
export function showLoggedFile(record: LogRecord): void {
  replaceFolderHistory(Array.isArray(record.path) ? record.path : []);
  closePages(true, record.storage === 'sd');
  if (screenStack.value[0] === 'mainArea') return;
  // The log was opened over the home tiles: the browser comes in their place.
  openMainArea('files');
  if (screenStack.value.length === 0) pushScreen('mainArea');
}
