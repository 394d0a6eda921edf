import { ChevronLeft } from 'lucide-preact';
import { useMemo } from 'preact/hooks';
import { Spinner } from '../ui/Spinner.tsx';
import { VirtualList } from '../ui/VirtualList.tsx';
import { type BrowserRow, folderOf } from './entryRow.ts';
import { ListingFailed, NoFiles, ROW_HEIGHT } from './FileBrowser.tsx';
import { FolderPicture } from './FileIcon.tsx';
import { FileRow } from './FileRow.tsx';
import { chooserView, openChooserFolder } from './listing.ts';

/** The destination chooser's header: the up control with the path of the folder listed. */
export function ChooserHeader() {
  const view = chooserView.value;
  if (view.kind === 'loading') return null;
  return (
    <button
      type="button"
      class="z-chooser__up"
      onClick={() => openChooserFolder(view.up.record, { history: view.up.history, onSdCard: view.onSdCard })}
    >
      <ChevronLeft size={18} aria-hidden="true" />
      <FolderPicture />
      <span class="z-chooser__path">{view.pathText}</span>
    </button>
  );
}

const heightOf = () => ROW_HEIGHT;
const keyOf = (row: BrowserRow) => row.entry.nativeURL;

/** The destination chooser's folder list: folders open on a tap, files are only shown. */
export function ChooserList() {
  const view = chooserView.value;
  const rows = useMemo(() => (view.kind === 'folder' ? [...view.folders, ...view.files] : []), [view]);
  if (view.kind === 'loading') return <Spinner />;
  if (view.kind === 'failed')
    return <ListingFailed title="This folder cannot be opened" reason={view.reason} />;
  if (rows.length === 0) return <NoFiles />;
  const render = (row: BrowserRow) => (
    <FileRow
      row={row}
      selectable={false}
      onOpen={() => {
        if (row.entry.isDirectory)
          void openChooserFolder(folderOf(row), { history: 'push', onSdCard: view.onSdCard });
      }}
    />
  );
  // Only the rows in view are drawn, as in the main list: a folder of thousands opens at once.
  return (
    <div class="z-chooser__list">
      <VirtualList items={rows} heightOf={heightOf} keyOf={keyOf} render={render} />
    </div>
  );
}
