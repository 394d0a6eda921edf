import { PersistentKey } from '../store/keys.ts';
import { readSetting } from '../store/store.ts';
import { hideProgress, showProgress } from '../ui/progressDialog.tsx';
import { closeSharedDialog, openSharedDialog } from '../ui/sharedDialog.tsx';
import { PasswordFields } from './PasswordFields.tsx';
import { changeVaultPassword, setPassword } from './vaultData.ts';
import './vault.css';

/** The check takes a moment of key stretching; the busy dialog keeps taps off the tiles meanwhile. */
async function openVault(typed: string): Promise<void> {
  showProgress('Password Vault', 'Checking the password...');
  try {
    await setPassword(typed);
  } finally {
    hideProgress();
  }
}

/** The vault tile: asks for the vault password, or for a new one on the first visit. */
export function openVaultPasswordDialog(): void {
  let typed = '';
  const ok = () => void openVault(typed);
  openSharedDialog({
    title:
      readSetting(PersistentKey.passwordVault) === undefined
        ? 'You must create a passsword to use the password vault!'
        : 'Enter password vault!',
    body: (
      <PasswordFields
        fields={[{ placeholder: 'Input Password Here !', onInput: (text) => (typed = text) }]}
        onSubmit={() => {
          closeSharedDialog();
          ok();
        }}
      />
    ),
    buttons: { onOk: ok },
  });
}

/** "Change Password" of the vault's bottom bar. */
export function openChangePasswordDialog(): void {
  let current = '';
  let next = '';
  const ok = () => void changeVaultPassword(current, next);
  openSharedDialog({
    title: 'Change Password',
    body: (
      <PasswordFields
        fields={[
          { placeholder: 'current password', onInput: (text) => (current = text) },
          { placeholder: 'new password', onInput: (text) => (next = text) },
        ]}
        onSubmit={() => {
          closeSharedDialog();
          ok();
        }}
      />
    ),
    buttons: { onOk: ok },
  });
}
