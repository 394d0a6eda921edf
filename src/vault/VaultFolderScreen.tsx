import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import logo from '../asset/logo.svg';
import { OverlayFrame } from '../ui/OverlayFrame.tsx';
import { closePages } from '../ui/overlays.ts';
import { trackDialogOpen } from '../ui/tracking.ts';
import { VirtualList } from '../ui/VirtualList.tsx';
import { ItemDialog, type ItemDialogOpener } from './ItemDialog.tsx';
import { chosenFolder, itemsOf } from './vaultData.ts';
import type { VaultItem } from './vaultRecords.ts';
import './vault.css';

const LONG_PRESS_MS = 500;
/**
 * Shared by every reset, so it must not be modified; toggle works on a copy.
 */
const NONE: ReadonlySet<number> = new Set();

/** One item row: a tap switches the mask, a still press of 500 ms opens the details. */
function ItemRow(props: { item: VaultItem; shown: boolean; onTap: () => void; onLongPress: () => void }) {
  const press = useRef<{ timer: number; y: number; fired: boolean } | null>(null);
  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  return (
    <div class="vault-items__row">
      <button
        type="button"
        class="vault-item touch-highlight"
        onPointerDown={(event) => {
          cancel();
          const state = { timer: 0, y: event.clientY, fired: false };
          state.timer = window.setTimeout(() => {
            state.fired = true;
            props.onLongPress();
          }, LONG_PRESS_MS);
          press.current = state;
        }}
        onPointerMove={(event) => {
          if (press.current && event.clientY !== press.current.y) cancel();
        }}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (press.current?.fired) return;
          props.onTap();
        }}
      >
        <img class="vault-item__logo" src={logo} alt="" />
        <span class="vault-item__text">
          <strong class="vault-item__title">{props.item.title}</strong>
          {props.shown ? (
            <span class="vault-item__secret">{props.item.password}</span>
          ) : (
            <span class="vault-item__meta">
              <span class="vault-item__mask">*******</span> {props.item.date}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

/** Every row has this height, so the list draws only the rows in view. */
const ROW_HEIGHT = 72;
const rowHeight = () => ROW_HEIGHT;
/** The rows: the items by their position, then the row that adds one. */
type ListRow = number | 'add';
const rowKey = (row: ListRow) => String(row);

/** The overlay page `vault`: the items of the folder `chosenFolder`. */
export default function VaultFolderScreen() {
  const name = chosenFolder.value;
  const items = itemsOf(name);
  // Rows shown in clear, for this drawing of the list only: a new list masks every row.
  const [revealed, setRevealed] = useState({ of: items, rows: NONE });
  const shown = revealed.of === items ? revealed.rows : NONE;
  const [opener, setOpener] = useState<ItemDialogOpener | null>(null);
  // Tracked here rather than by the dialog's own effect, so the screen stack changes in
  // the same moment as the press that opens or closes it.
  const untrack = useRef<(() => void) | null>(null);
  const closeDialog = () => {
    untrack.current?.();
    untrack.current = null;
    setOpener(null);
  };
  const openDialog = (next: ItemDialogOpener) => {
    untrack.current?.();
    untrack.current = trackDialogOpen(closeDialog);
    setOpener(next);
  };
  useEffect(() => () => untrack.current?.(), []);

  // Kept while the items stay the same, so the list does not measure its rows again on every drawing.
  const rows = useMemo((): ListRow[] => [...items.keys(), 'add'], [items]);

  const toggle = (position: number) => {
    const rows = new Set(shown);
    if (!rows.delete(position)) rows.add(position);
    setRevealed({ of: items, rows });
  };

  return (
    <OverlayFrame title={name} onBack={() => closePages()}>
      <div class="vault-items">
        <VirtualList<ListRow>
          items={rows}
          heightOf={rowHeight}
          keyOf={rowKey}
          render={(row) =>
            row === 'add' ? (
              <div class="vault-items__row">
                <button
                  type="button"
                  class="vault-items__add touch-highlight"
                  onClick={() => openDialog({ form: 'add' })}
                >
                  + Add New Item
                </button>
              </div>
            ) : (
              <ItemRow
                item={items[row]!}
                shown={shown.has(row)}
                onTap={() => toggle(row)}
                onLongPress={() => openDialog({ form: 'details', item: items[row]!, position: row })}
              />
            )
          }
        />
      </div>
      {opener && (
        <ItemDialog
          opener={opener}
          onClose={closeDialog}
          onRedraw={() => setRevealed({ of: items, rows: NONE })}
        />
      )}
    </OverlayFrame>
  );
}
