/*
 * Draws two buttons that open the dialogs for creating a folder and changing the password, keeping
 * no state of its own.
 */
import { FolderPlus, KeyRound } from 'lucide-preact';
import { openCreateFolderDialog } from './folderDialog.tsx';
import { openChangePasswordDialog } from './vaultPasswordDialog.tsx';
import './vault.css';

/** The vault's two buttons in the bottom bar. */
export function VaultBottomButtons() {
  // Both openers are passed directly as handlers, so they are called with the click event as
  // argument.
  return (
    <div class="vault-bottom">
      <button type="button" class="vault-bottom__button" onClick={openCreateFolderDialog}>
        <FolderPlus size={18} aria-hidden="true" />
        +Create Folder
      </button>
      <button type="button" class="vault-bottom__button" onClick={openChangePasswordDialog}>
        <KeyRound size={18} aria-hidden="true" />
        Change Password
      </button>
    </div>
  );
}
