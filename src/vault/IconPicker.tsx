/*
 * Draws a button with the current icon and name and, while the menu is open, one entry for each of
 * FOLDER_ICONS. The choice is not stored here: a tapped name goes out through onChoose, and the
 * button changes only when the parent passes a new value back. The open state comes from the
 * drop-down hook.
 */
import { ChevronDown } from 'lucide-preact';
import { useEffect } from 'preact/hooks';
import { FolderIcon } from '../asset/vault/folderIcons.tsx';
import { useTrackedDropdown } from '../ui/DropdownMenu.tsx';
import { FOLDER_ICONS } from './vaultRecords.ts';

/** The folder dialog's icon button and its tracked menu of the 23 icons; the menu opens only when `enabled`. */
export function IconPicker(props: { value: string; enabled: boolean; onChoose: (name: string) => void }) {
  const { open, root, close, toggle } = useTrackedDropdown('folder-icons');

  // toggle is already blocked while disabled, but a menu opened earlier would stay up; this closes
  // it when enabled turns false.
  useEffect(() => {
    if (!props.enabled) close();
  }, [props.enabled]);

  return (
    <div class="icon-picker" ref={root}>
      <button
        type="button"
        class="icon-picker__button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => props.enabled && toggle()}
      >
        <FolderIcon name={props.value} size={36} />
        <span class="icon-picker__name">{props.value}</span>
        {props.enabled && <ChevronDown size={18} />}
      </button>
      {open && (
        <div class="icon-picker__menu" role="menu" id="folder-icons">
          {FOLDER_ICONS.map((name) => (
            <button
              key={name}
              type="button"
              role="menuitem"
              class="icon-picker__item"
              onClick={() => {
                close();
                props.onChoose(name);
              }}
            >
              <FolderIcon name={name} size={30} />
              <span>{name}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
