/*
 * Builds the panel that asks for storage access, its wording chosen from the state and kind in
 * `storageAccess.value`. The kind picks the explanation, a permanent denial adds a paragraph, and
 * the two together decide the button's label. Whatever the label says, a press calls
 * `askForStorageAccess` and does not wait for its result.
 */
import { FolderLock } from 'lucide-preact';
import { askForStorageAccess, storageAccess } from './storageAccess.ts';
import './storageAccessNotice.css';

/** Why Zelvo needs storage access, and the one button that leads to granting it. */
export function StorageAccessNotice() {
  const { state, kind } = storageAccess.value;
  // A permanent denial is tested first, so it outranks the kind: combined with 'all-files-access'
  // the label is still "Open app settings".
  const button =
    state === 'permanently-denied'
      ? 'Open app settings'
      : kind === 'all-files-access'
        ? 'Open settings'
        : 'Allow access';
  return (
    <section class="z-access" aria-labelledby="z-access-title">
      <FolderLock size={40} aria-hidden="true" />
      <h2 id="z-access-title" class="z-access__title">
        Zelvo needs access to your files
      </h2>
      <p class="z-access__text">
        Zelvo encrypts and decrypts the files on your phone's storage, and keeps your backups and saved texts
        in its folder Zelvo there.
        {kind === 'all-files-access'
          ? ' Android lets an app do that only with "All files access": turn it on for Zelvo on the next page, then come back.'
          : ' Android asks you to allow it first.'}
      </p>
      {state === 'permanently-denied' && (
        <p class="z-access__text">
          Android will not ask again: allow "Storage" among Zelvo's permissions in its settings.
        </p>
      )}
      <p class="z-access__text">Zelvo opens only the files you choose, and sends none of them anywhere.</p>
      <button type="button" class="z-button z-button--primary" onClick={() => void askForStorageAccess()}>
        {button}
      </button>
    </section>
  );
}
