import { ChevronDown } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { FolderIcon } from '../asset/vault/folderIcons.tsx';
import { trackDropdownOpen } from '../shell/tracking.ts';
import { dropFolder } from './vaultRecords.ts';

/** The folder dialog's icon button and its tracked menu of the 23 icons; the menu opens only when `enabled`. */
export function IconPicker(props: { value: string; enabled: boolean; onChoose: (name: string) => void }) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const untrack = useRef<(() => void) | null>(null);

  // Tracked at the tap itself, so a back press right after the menu appears finds it.
  const close = () => {
    untrack.current?.();
    untrack.current = null;
    setOpen(false);
  };
  const show = () => {
    untrack.current = trackDropdownOpen('dropFolder', close);
    setOpen(true);
  };

  useEffect(() => {
    if (!props.enabled) close();
  }, [props.enabled]);

  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      if (!root.current?.contains(event.target as Node)) close();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  // A menu that leaves the screen while open leaves the stack too.
  useEffect(() => () => untrack.current?.(), []);

  return (
    <div class="icon-picker" ref={root}>
      <button
        type="button"
        class="icon-picker__button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => props.enabled && (open ? close() : show())}
      >
        <FolderIcon name={props.value} size={36} />
        <span class="icon-picker__name">{props.value}</span>
        {props.enabled && <ChevronDown size={18} />}
      </button>
      {open && (
        <div class="icon-picker__menu" role="menu" id="dropFolder">
          {dropFolder.map((name) => (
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
