/*
 * Draws one entry of a listing and sorts out the gestures on it: a tap opens, a long press goes to
 * the selection code, and the box ticks. Whether the row is ticked is read from the shared
 * selection by the entry's URL, so the row holds no state. Rows that are not selectable lose the
 * press handlers and the box, and their files are disabled.
 */
import { type BrowserRow, recordOf } from './entryRow.ts';
import { FileIcon, FolderPicture } from './FileIcon.tsx';
import { isSelected, longPressEnd, longPressMove, longPressStart, takeLongPress } from './selection.ts';

export interface FileRowProps {
  row: BrowserRow;
  /** Main-mode rows carry a tick box and the long press; chooser rows do not. */
  selectable: boolean;
  onOpen: () => void;
  onTick?: () => void;
}

/** One folder or file of a listing: picture, name, detail line and, in the browser, a tick box. */
export function FileRow({ row, selectable, onOpen, onTick }: FileRowProps) {
  const { entry } = row;
  const ticked = selectable && isSelected(entry.nativeURL);
  // A touch event may list no touches at all; the height then counts as 0.
  const touchY = (event: TouchEvent) => event.touches[0]?.clientY ?? 0;
  const press = selectable
    ? {
        onTouchStart: (event: TouchEvent) => longPressStart(recordOf(row, row.dateDetail), touchY(event)),
        onTouchMove: (event: TouchEvent) => longPressMove(touchY(event)),
        onTouchEnd: longPressEnd,
        onTouchCancel: longPressEnd,
        // Keeps the browser's own menu from opening on a long press.
        onContextMenu: (event: Event) => event.preventDefault(),
      }
    : {};
  return (
    <div
      class={`z-file-row${ticked ? ' z-file-row--ticked' : ''}`}
      data-position={row.position}
      data-url={entry.nativeURL}
      {...press}
    >
      <button
        type="button"
        class="z-file-row__main"
        onClick={() => {
          // The click that ends a long press must not open the row as well, so `takeLongPress` is
          // asked first.
          if (!takeLongPress()) onOpen();
        }}
        disabled={!selectable && !entry.isDirectory}
      >
        {entry.isDirectory ? <FolderPicture /> : <FileIcon name={entry.name} url={entry.nativeURL} />}
        <span class="z-file-row__text">
          <span class="z-file-row__name">{entry.name}</span>
          <span class="z-file-row__detail">{entry.isDirectory ? row.dateDetail : row.detail}</span>
        </span>
      </button>
      {selectable && (
        <input
          type="checkbox"
          class="z-file-row__tick"
          aria-label={`Select ${entry.name}`}
          checked={ticked}
          onClick={(event) => {
            // Keeps the click on the box from reaching handlers further up.
            event.stopPropagation();
            onTick?.();
          }}
        />
      )}
    </div>
  );
}
