/*
 * Draws the main file browser. Without storage access it shows only the notice; otherwise the kind
 * of `mainView` picks the spinner, the start screen, a folder's listing or the reason it failed.
 * Taps go out to `openFolder` and `openTappedFile`, and ticks to the selection, so the components
 * here keep no state of their own. `NoFiles`, `ListingFailed` and `ROW_HEIGHT` also serve the
 * destination chooser.
 */
import { CircleAlert, Info } from 'lucide-preact';
import { useMemo } from 'preact/hooks';
import { Spinner } from '../ui/Spinner.tsx';
import { StorageAccessNotice } from '../ui/StorageAccessNotice.tsx';
import { storageGranted } from '../ui/storageAccess.ts';
import { VirtualList } from '../ui/VirtualList.tsx';
import { type BrowserRow, folderOf, recordOf } from './entryRow.ts';
import { FolderPicture } from './FileIcon.tsx';
import { FileRow } from './FileRow.tsx';
import { goUpOneFolder, mainView, openFolder } from './listing.ts';
import { openTappedFile } from './opening.ts';
import { pageLocked } from './pageLock.ts';
import { folderHistory } from './pathHistory.ts';
import { displayPath, type PathRecord, STORAGE_ROOT_RECORD } from './pathRecord.ts';
import { toggleRowTick } from './selection.ts';
import './fileBrowser.css';

/** The file browser in the main area: the start screen or the folder being shown. */
export function FileBrowser() {
  const view = mainView.value;
  if (!storageGranted.value) {
    return (
      <div class="z-browser" data-testid="file-browser">
        <StorageAccessNotice />
      </div>
    );
  }
  // A failed folder offers "Go back" only when the history holds at least two entries; with one
  // there is no folder above to return to, so `onBack` stays undefined and no button is drawn.
  return (
    <div class={`z-browser${pageLocked.value ? ' z-browser--locked' : ''}`} data-testid="file-browser">
      {view.kind === 'loading' && <Spinner />}
      {view.kind === 'start' && <StartScreen sdRoot={view.sdRoot} bookmarks={view.bookmarks} />}
      {view.kind === 'folder' && (
        <FolderListing folders={view.folders} files={view.files} onSdCard={view.onSdCard} />
      )}
      {view.kind === 'failed' && (
        <ListingFailed
          title={`${view.name} cannot be opened`}
          reason={view.reason}
          onBack={folderHistory.value.length >= 2 ? goUpOneFolder : undefined}
        />
      )}
    </div>
  );
}

/**
 * Borrows the look of a file row but has no tick box and no long press, so a device or a bookmark
 * can be opened but not selected from here.
 */
function LocationRow({ name, detail, onOpen }: { name: string; detail: string; onOpen: () => void }) {
  return (
    <div class="z-file-row">
      <button type="button" class="z-file-row__main" onClick={onOpen}>
        <FolderPicture />
        <span class="z-file-row__text">
          <span class="z-file-row__name">{name}</span>
          <span class="z-file-row__detail">{detail}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The device rows know which storage they stand for, while a bookmark carries it in its own `sd`
 * field: "sd" means the card, anything else internal storage. Bookmarks also open with their own
 * history mode instead of "push". The card and bookmark groups vanish, heading included, when
 * there is nothing to put in them.
 */
function StartScreen({ sdRoot, bookmarks }: { sdRoot: PathRecord | null; bookmarks: PathRecord[] }) {
  return (
    <div class="z-browser__start">
      <h3 class="z-browser__header">DEVICES...</h3>
      <LocationRow
        name="Internal Memori"
        detail="/storage/emulated/0/"
        onOpen={() => openFolder(STORAGE_ROOT_RECORD, { history: 'push', onSdCard: false })}
      />
      {sdRoot && (
        <>
          <h3 class="z-browser__header">ROOT ONLY...</h3>
          <LocationRow
            name="SD Card"
            detail={`${sdRoot.fullPath} | Read Only`}
            onOpen={() => openFolder(sdRoot, { history: 'push', onSdCard: true })}
          />
        </>
      )}
      {bookmarks.length > 0 && (
        <>
          <h3 class="z-browser__header">BOOKMARK...</h3>
          {bookmarks.map((record) => (
            <LocationRow
              key={record.nativeURL}
              name={record.name}
              detail={displayPath(record.fullPath, record.sd === 'sd')}
              onOpen={() => openFolder(record, { history: 'bookmark', onSdCard: record.sd === 'sd' })}
            />
          ))}
        </>
      )}
    </div>
  );
}

export function NoFiles() {
  return (
    <p class="z-browser__empty">
      <Info size={20} aria-hidden="true" />
      There are no files
    </p>
  );
}

/** Why a folder shows no listing, with the way back out of it. */
export function ListingFailed({
  title,
  reason,
  onBack,
}: {
  title: string;
  reason: string;
  /**
   * Without it no button is drawn, as in the chooser, whose header has its own way up.
   */
  onBack?: () => void;
}) {
  return (
    <div class="z-browser__failed" role="alert">
      <CircleAlert size={32} aria-hidden="true" />
      <p class="z-browser__failed-title">{title}</p>
      <p class="z-browser__failed-reason">{reason}</p>
      {onBack && (
        <button type="button" class="z-button z-button--primary" onClick={onBack}>
          Go back
        </button>
      )}
    </div>
  );
}

/**
 * Headings and rows share one flat list, because the virtual list takes a single array and asks
 * for the height and key of each item.
 */
type ListItem = { kind: 'header'; text: string } | { kind: 'row'; row: BrowserRow };

/**
 * The virtual list gets its heights from these numbers, so they have to agree with what is drawn.
 * Two folders and three files, for example, come to 2 × 40 + 5 × 64 = 400.
 */
export const ROW_HEIGHT = 64;
const HEADER_HEIGHT = 40;
const heightOf = (item: ListItem) => (item.kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT);
/**
 * A heading's text can serve as its key because there are at most two, and they begin with
 * different words.
 */
const keyOf = (item: ListItem) => (item.kind === 'header' ? item.text : item.row.entry.nativeURL);

function FolderListing({
  folders,
  files,
  onSdCard,
}: {
  folders: BrowserRow[];
  files: BrowserRow[];
  onSdCard: boolean;
}) {
  // Two folders and one file give five items: "Folder(2)", two rows, "Files(1)" and one row. An
  // empty group adds no heading, so an empty folder gives an empty list and falls through to
  // `NoFiles` below. The list is rebuilt only when one of the two arrays is replaced; changing an
  // array in place would not show.
  const items = useMemo(() => {
    const list: ListItem[] = [];
    if (folders.length > 0) list.push({ kind: 'header', text: `Folder(${folders.length})` });
    for (const row of folders) list.push({ kind: 'row', row });
    if (files.length > 0) list.push({ kind: 'header', text: `Files(${files.length})` });
    for (const row of files) list.push({ kind: 'row', row });
    return list;
  }, [folders, files]);
  if (items.length === 0) return <NoFiles />;
  const render = (item: ListItem) => {
    if (item.kind === 'header') return <h3 class="z-browser__header">{item.text}</h3>;
    const { row } = item;
    const open = row.entry.isDirectory
      ? () => openFolder(folderOf(row), { history: 'push', onSdCard })
      : () => openTappedFile(recordOf(row));
    // The tick and the tap are separate callbacks: ticking changes the selection without opening
    // anything.
    return <FileRow row={row} selectable onTick={() => toggleRowTick(recordOf(row))} onOpen={open} />;
  };
  return (
    <div class="z-browser__list">
      <VirtualList items={items} heightOf={heightOf} keyOf={keyOf} render={render} />
    </div>
  );
}
