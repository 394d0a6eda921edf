import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { trackDropdownOpen } from './tracking.ts';
import './dropdownMenu.css';

interface DropdownItem {
  label: string;
  onSelect: () => void;
  disabled?: boolean;
}

export interface DropdownMenuProps {
  /** Names the list in `openDropdownId` while it is open. */
  id: string;
  /** The accessible name of the button. */
  label: string;
  /** What the button shows (an icon). */
  button: ComponentChildren;
  items: readonly DropdownItem[];
  buttonClass?: string;
}

/**
 * A tracked drop-down's open state: "dropdown" is on the stack while it is open, one back press
 * or a tap outside `root` closes it.
 */
export function useTrackedDropdown(id: string) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const untrack = useRef<(() => void) | null>(null);

  // Tracked at the tap itself, so a back press right after the list appears finds it.
  const close = () => {
    untrack.current?.();
    untrack.current = null;
    setOpen(false);
  };
  const show = () => {
    untrack.current = trackDropdownOpen(id, close);
    setOpen(true);
  };

  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      if (!root.current?.contains(event.target as Node)) close();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  // A list that leaves the screen while open leaves the stack too.
  useEffect(() => () => untrack.current?.(), []);

  return { open, root, close, toggle: () => (open ? close() : show()) };
}

/** A tracked drop-down list: "dropdown" is on the stack while it is open, and one back press closes it. */
export function DropdownMenu(props: DropdownMenuProps) {
  const { open, root, close, toggle } = useTrackedDropdown(props.id);

  return (
    <div class="z-dropdown" ref={root}>
      <button
        type="button"
        class={props.buttonClass ?? 'z-dropdown__button'}
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
      >
        {props.button}
      </button>
      {open && (
        <div class="z-dropdown__list" role="menu" id={props.id}>
          {props.items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              class="z-dropdown__item"
              disabled={item.disabled}
              onClick={() => {
                close();
                item.onSelect();
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
