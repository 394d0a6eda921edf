import { type Signal, signal } from '@preact/signals';
import { askYesNo } from '../ui/dialogs.tsx';
import { closeSharedDialog, openSharedDialog } from '../ui/sharedDialog.tsx';
import { IconPicker } from './IconPicker.tsx';
import {
  changeChosenFolder,
  chosenFolder,
  createFolder,
  deleteFolder,
  itemsOf,
  type VaultOutcome,
  vaultFolders,
} from './vaultData.ts';
import { sayVaultOutcome } from './vaultNotices.ts';
import { folderComplete, type VaultFolder } from './vaultRecords.ts';
import './vault.css';

// The folder forms of the shared dialog: create, details, and the change that "Edit" turns details into.

interface FolderDraft {
  icon: Signal<string>;
  name: Signal<string>;
  notes: Signal<string>;
  editable: Signal<boolean>;
}

function draftOf(folder: VaultFolder, editable: boolean): FolderDraft {
  return {
    icon: signal(folder.icon),
    name: signal(folder.name),
    notes: signal(folder.notes),
    editable: signal(editable),
  };
}

function FolderFields({ draft }: { draft: FolderDraft }) {
  const editable = draft.editable.value;
  return (
    <div class="vault-form">
      <IconPicker
        value={draft.icon.value}
        enabled={editable}
        onChoose={(name) => (draft.icon.value = name)}
      />
      <input
        class="z-input"
        placeholder="Enter name"
        aria-label="Enter name"
        autoComplete="off"
        value={draft.name.value}
        readOnly={!editable}
        onInput={(event) => (draft.name.value = event.currentTarget.value)}
      />
      <textarea
        class="z-input vault-form__notes"
        placeholder="Notes"
        aria-label="Notes"
        rows={4}
        value={draft.notes.value}
        readOnly={!editable}
        onInput={(event) => (draft.notes.value = event.currentTarget.value)}
      />
    </div>
  );
}

/** Saves the form through `store`; an empty field keeps the dialog open and stores nothing. */
async function save(draft: FolderDraft, store: (folder: VaultFolder) => Promise<VaultOutcome>) {
  const folder = { icon: draft.icon.value, name: draft.name.value, notes: draft.notes.value };
  if (!folderComplete(folder)) return sayVaultOutcome('incomplete');
  closeSharedDialog();
  sayVaultOutcome(await store(folder));
}

/** "+Create Folder": an empty form with the icon "folder". */
export function openCreateFolderDialog(): void {
  const draft = draftOf({ icon: 'folder', name: '', notes: '' }, true);
  openSharedDialog({
    title: 'Create Folder',
    body: <FolderFields draft={draft} />,
    buttons: { onSave: () => void save(draft, createFolder) },
  });
}

/** A folder of passwords once gone is gone: one that holds items is deleted only when confirmed. */
async function removeChosenFolder(): Promise<void> {
  const name = chosenFolder.value;
  const count = itemsOf(name).length;
  if (
    count > 0 &&
    !(await askYesNo(`Are you sure you want to delete the folder ${name} with its ${count} Items?`))
  ) {
    return;
  }
  closeSharedDialog();
  sayVaultOutcome(await deleteFolder());
}

/** `editFolderDetails`: the details become editable and "Edit" becomes "Save". */
function editFolderDetails(draft: FolderDraft): void {
  draft.editable.value = true;
  openSharedDialog({
    title: 'Folder Details',
    body: <FolderFields draft={draft} />,
    buttons: {
      onDelete: () => void removeChosenFolder(),
      onSave: () => void save(draft, changeChosenFolder),
    },
  });
}

/** `showFolderDetails`: chooses the folder and shows its details, read-only. */
export function showFolderDetails(name: string): void {
  const at = vaultFolders.value.findIndex((folder) => folder.name === name);
  // A name that is no longer in the list opens nothing and leaves the earlier choice standing.
  if (at < 0) return;
  chosenFolder.value = name;
  const draft = draftOf(vaultFolders.value[at]!, false);
  openSharedDialog({
    title: 'Folder Details',
    body: <FolderFields draft={draft} />,
    buttons: {
      onDelete: () => void removeChosenFolder(),
      // In the read-only form the save button carries the label "Edit" and stores nothing; it
      // hands the same draft to the editable form.
      onSave: () => editFolderDetails(draft),
      saveLabel: 'Edit',
    },
  });
}
