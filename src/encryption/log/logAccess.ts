import { checkLogPassword, createLogPassword, type LogKdfCost } from './logPassword.ts';
import { sealClearRecords } from './logStore.ts';

// Whenever the password is set or checked, keys still stored in clear (records logged before
// the first password, an older backup) are sealed.

/** Sets the first log password; returns the key that unseals the log's keys. */
export async function createLogAccess(password: string, cost?: LogKdfCost): Promise<Uint8Array> {
  const keys = await createLogPassword(password, cost);
  await sealClearRecords(keys.publicKey);
  return keys.secretKey;
}

/** Checks the log password; the unsealing key, or undefined for a wrong password. */
export async function openLogAccess(password: string, cost?: LogKdfCost): Promise<Uint8Array | undefined> {
  const keys = await checkLogPassword(password, cost);
  if (keys) await sealClearRecords(keys.publicKey);
  return keys?.secretKey;
}
