import { platform } from '../platform/context.ts';
import { STORE_PAGE_URL, SUPPORT_EMAIL } from './config.ts';

const CONTACT_SUBJECT = 'Encrypt and decrypt files -help';

/** "Android" on Android, else "unknown". */
function getMobileOperatingSystem(): 'Android' | 'unknown' {
  return platform().device.platformName() === 'Android' ? 'Android' : 'unknown';
}

/** Opens the app's store page on Android; elsewhere does nothing. */
export function openStorePage(): void {
  if (getMobileOperatingSystem() !== 'Android') return;
  platform()
    .opener.openExternal(STORE_PAGE_URL)
    .catch(() => {});
}

/** The contact e-mail through the share sheet; nothing is reported afterwards. */
export function sendEmail(): void {
  platform()
    .share.composeEmail(SUPPORT_EMAIL, CONTACT_SUBJECT, '')
    .catch(() => {});
}
