import { replaceDataPath } from '../../files/pathHistory.ts';
import { openMainArea } from '../../ui/mainScreenRegions.ts';
import { backToReality } from '../../ui/overlays.ts';
import { ad, sBack } from '../../ui/screenStack.ts';
import type { LogRecord } from './logRecord.ts';

/** GoTo: the browser takes the record's history and lists its folder, on the SD card when logged there. */
export function gotoLok(record: LogRecord): void {
  replaceDataPath(Array.isArray(record.path) ? record.path : []);
  backToReality(undefined, record.sd === 'sd' ? 'sd' : '');
  if (sBack.value[0] === 'tampilanAwal') return;
  // The log was opened over the home tiles: the browser comes in their place.
  openMainArea('files');
  if (sBack.value.length === 0) ad('tampilanAwal');
}
