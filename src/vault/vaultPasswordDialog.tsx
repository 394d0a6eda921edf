import { PersistentKey } from '../store/keys.ts';
import { readSetting } from '../store/store.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { openMainArea, showBottomBar } from '../ui/mainScreenRegions.ts';
import { hideProgress, showProgress } from '../ui/progressDialog.tsx';
import { pushScreen } from '../ui/screenStack.ts';
import { closeSharedDialog, openSharedDialog } from '../ui/sharedDialog.tsx';
import { PasswordFields } from './PasswordFields.tsx';
import { changeVaultPassword, openVault } from './vaultData.ts';
import { sayVaultOutcome, unreadableText } from './vaultNotices.ts';
import './vault.css';

/**
 * The check takes a moment of key stretching; the busy dialog keeps taps off the tiles
 * meanwhile. Then the folder grid in the main area and its two buttons in the bottom bar.
 */
async function enterVault(typed: string): Promise<void> {
  showProgress('Password Vault', 'Checking the password...');
  let opened: Awaited<ReturnType<typeof openVault>>;
  try {
    opened = await openVault(typed);
  } finally {
    hideProgress();
  }
  if (opened === 'wrong-password') return sayVaultOutcome(opened);
  pushScreen('mainArea');
  openMainArea('vault');
  showBottomBar();
  if (opened.unreadable.length > 0) void showMessage(unreadableText(opened.unreadable));
}

/** The vault tile: asks for the vault password, or for a new one on the first visit. */
export function openVaultPasswordDialog(): void {
  let typed = '';
  const ok = () => void enterVault(typed);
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
  const ok = async () => sayVaultOutcome(await changeVaultPassword(current, next));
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
