import { FolderIcon } from '../asset/vault/folderIcons.tsx';
import { openPage } from '../ui/overlays.ts';
import { showFolderDetails } from './folderDialog.tsx';
import { chosenFolder, vaultFolders } from './vaultData.ts';
import './vault.css';

/** `openVaultFolder`: chooses the folder and opens its item list. */
function openVaultFolder(name: string): void {
  chosenFolder.value = name;
  void openPage('vault');
}

/** The folder grid of the main area, three folders to a row. */
export function VaultGrid() {
  return (
    <section class="vault-page">
      <h2 class="vault-page__heading">Password Vault</h2>
      <ul class="vault-grid">
        {vaultFolders.value.map((folder, index) => (
          // Names are unique for new folders, but older data may repeat one.
          <li key={index} class="vault-cell touch-highlight">
            <button type="button" class="vault-cell__open" onClick={() => openVaultFolder(folder.name)}>
              <FolderIcon name={folder.icon} />
              <span class="vault-cell__name">{folder.name}</span>
            </button>
            <button type="button" class="vault-cell__details" onClick={() => showFolderDetails(folder.name)}>
              Details
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
