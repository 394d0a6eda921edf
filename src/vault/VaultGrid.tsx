import { FolderIcon } from '../asset/vault/folderIcons.tsx';
import { timpaHalaman } from '../ui/overlays.ts';
import { sModal } from './folderDialog.tsx';
import { aFolder, datapv } from './vaultData.ts';
import './vault.css';

/** `sAktifFolder`: chooses the folder and opens its item list. */
function sAktifFolder(name: string): void {
  aFolder.value = name;
  void timpaHalaman('p-vault');
}

/** The folder grid of the main area, three folders to a row. */
export function VaultGrid() {
  return (
    <section class="vault-page">
      <h2 class="vault-page__heading">Password Vault</h2>
      <ul class="vault-grid">
        {datapv.value.map((folder, index) => (
          // Names are unique for new folders, but older data may repeat one.
          <li key={index} class="vault-cell touch-highlight">
            <button type="button" class="vault-cell__open" onClick={() => sAktifFolder(folder.kode)}>
              <FolderIcon name={folder.folder} />
              <span class="vault-cell__name">{folder.kode}</span>
            </button>
            <button type="button" class="vault-cell__details" onClick={() => sModal(folder.kode)}>
              Details
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
