import { signal } from '@preact/signals';
import { getDataSize, getMData } from '../files/entryDetails.ts';
import { dataPath, sdAktif } from '../files/pathHistory.ts';
import { ckPath } from '../files/selection.ts';
import { platform } from '../platform/context.ts';
import type { Entry } from '../platform/ports.ts';
import { PersistentKey } from '../store/keys.ts';
import { gls } from '../store/store.ts';
import { setInt, showInterstitial } from '../ui/ads.ts';
import { app } from '../ui/appHooks.ts';
import { setBusy } from '../ui/busy.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { backToReality } from '../ui/overlays.ts';
import { destinationText } from './encryptionScreenState.ts';
import { engineTransform } from './job/engineTransform.ts';
import type { JobAlgorithm, JobDirection, JobProgress } from './job/jobTypes.ts';
import { runJob } from './job/runJob.ts';
import type { LogRecord } from './log/logRecord.ts';
import { appendToLog } from './log/logStore.ts';

/** Records of written files; a stopped job leaves them for the next job that finishes. */
const encLog: LogRecord[] = [];

/** The busy dialog of the running job; null while no job runs. */
export const jobProgress = signal<JobProgress | null>(null);

const loggingOn = () => gls(PersistentKey.logOff) === undefined;

function metaDataOf(entry: Entry): string {
  const hidden = entry.name.startsWith('.') ? ' | hidden' : '';
  return `${getMData(Date.now())} | ${getDataSize(entry.size ?? 0)}${hidden}`;
}

/**
 * Encrypts (`typ` ".enc") or decrypts ("dec") every selected entry into `t4save`. For ElGamal the key
 * is the validated element list. Returns at once; the busy dialog shows the progress.
 */
export function cekFile(
  key: string | readonly string[],
  typ: JobDirection,
  delOri: boolean,
  t4save: string,
  algo: JobAlgorithm,
): Promise<void> {
  setInt();
  const keyText = typeof key === 'string' ? key : key.join(',');
  setBusy(true);
  const job = runJob(
    {
      fs: platform().fs,
      transform: engineTransform(platform().fs, { algo, typ, key }, platform().stageThreads),
      message: showMessage,
      progress: (state) => {
        jobProgress.value = state;
      },
      logging: loggingOn,
      destinationText: () => destinationText.value,
      metaDataOf,
      collect: (record) => encLog.push(record),
    },
    {
      entries: ckPath.value,
      typ,
      delOri,
      t4save,
      algo,
      kunci: keyText,
      path: dataPath.value,
      sd: sdAktif.value ? 'sd' : '',
    },
  );
  return job.then(async (outcome) => {
    setBusy(false);
    jobProgress.value = null;
    if (outcome === 'stopped') return;
    if (loggingOn()) appendToLog(encLog);
    encLog.length = 0;
    backToReality();
    await app().fileJobFinished();
    if (typ === 'dec') showInterstitial();
  });
}
