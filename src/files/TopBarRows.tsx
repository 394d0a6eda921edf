/*
 * Draws the two rows the folder view's top bar can show: one for when nothing is selected, one for
 * acting on a selection. Neither row holds state of its own. Each reads shared signals while it
 * renders, so a change in the bookmark state, the paste state or the selection redraws the buttons
 * that depend on it. Taps go straight to the functions that do the work, and these write the same
 * signals back, which closes the loop.
 */
import { Bookmark, CheckCheck, ClipboardPaste, EllipsisVertical, FolderPlus, Lock, X } from 'lucide-preact';
import { DropdownMenu } from '../ui/DropdownMenu.tsx';
import { openPage } from '../ui/overlays.ts';
import { bookmarkButton, toggleBookmark } from './bookmarks.ts';
import { copyCut, pasteEnabled, pasteEntries } from './copyCut.ts';
import { askFolderName, deleteFile } from './entryActions.ts';
import { sendFiles } from './opening.ts';
import { showProperties } from './PropertiesDialog.tsx';
import { countText, deselectAll, enabling, selectAll, selectedEntries } from './selection.ts';
import './topBarRows.css';

/** The top bar while a folder is shown with nothing selected. */
export function NormalRow() {
  // The mark is ' -' for a folder that is bookmarked, ' +' for one that is not, and empty on the
  // storage roots, where the button is disabled. The three fields are replaced together as one
  // object, so a single read cannot mix two folders.
  const bookmark = bookmarkButton.value;
  return (
    <div class="z-top-row">
      <button
        type="button"
        class="z-top-row__button"
        aria-label="Bookmark"
        disabled={!bookmark.enabled}
        onClick={toggleBookmark}
      >
        <Bookmark size={20} aria-hidden="true" />
        <span class="z-top-row__mark">{bookmark.text}</span>
      </button>
      <button
        type="button"
        class="z-top-row__button"
        aria-label="New folder"
        onClick={() => askFolderName('Create Folder', '', 'Create')}
      >
        <FolderPlus size={20} aria-hidden="true" />
        <span class="z-top-row__mark">+</span>
      </button>
      <button
        type="button"
        class="z-top-row__button"
        aria-label="Paste"
        disabled={!pasteEnabled.value}
        onClick={pasteEntries}
      >
        <ClipboardPaste size={20} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The second argument picks the direction: false here, true for "Decrypt" in the menu. The lock
 * button and the menu's "Encrypt" share this function, so both open the same page.
 */
const encrypt = () => openPage('encryption', false);

/** The top bar while entries are selected. */
export function SelectionRow() {
  const on = enabling.value;
  // An empty selection disables the lock button even while on.encrypt is true.
  const none = selectedEntries.value.length === 0;
  return (
    <div class="z-top-row z-top-row--selection">
      <button type="button" class="z-top-row__button" aria-label="Deselect all" onClick={deselectAll}>
        <X size={20} aria-hidden="true" />
      </button>
      <span class="z-top-row__count" data-testid="selection-count">
        {countText.value}
      </span>
      <span class="z-top-row__space" />
      <button type="button" class="z-top-row__button" aria-label="Select all" onClick={selectAll}>
        <CheckCheck size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        class="z-top-row__button"
        aria-label="Encrypt"
        disabled={!on.encrypt || none}
        onClick={encrypt}
      >
        <Lock size={20} aria-hidden="true" />
      </button>
      <DropdownMenu
        id="selection-menu"
        label="More actions"
        buttonClass="z-top-row__button"
        button={<EllipsisVertical size={20} aria-hidden="true" />}
        items={[
          { label: 'Encrypt', onSelect: encrypt, disabled: !on.encrypt },
          { label: 'Decrypt', onSelect: () => openPage('encryption', true), disabled: !on.decrypt },
          { label: 'Copy', onSelect: () => copyCut('copy') },
          { label: 'Cut', onSelect: () => copyCut('cut') },
          {
            label: 'Rename',
            // The selection is read when the item is chosen. With several entries the first one's
            // name is offered, and the fallback keeps the prompt's text a string when there is
            // none.
            onSelect: () => askFolderName('Rename To', selectedEntries.value[0]?.name ?? '', 'Rename'),
            disabled: !on.rename,
          },
          { label: 'Delete', onSelect: deleteFile },
          { label: 'Send', onSelect: sendFiles, disabled: !on.send },
          { label: 'Properties', onSelect: showProperties, disabled: !on.properties },
        ]}
      />
    </div>
  );
}
