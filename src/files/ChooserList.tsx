import { ChevronLeft } from 'lucide-preact';
import { Spinner } from '../ui/Spinner.tsx';
import { ListingFailed, NoFiles } from './FileBrowser.tsx';
import { FolderPicture } from './FileIcon.tsx';
import { FileRow } from './FileRow.tsx';
import { chooserView, listPath } from './listing.ts';

/** The destination chooser's header: the up control with the path of the folder listed. */
export function ChooserHeader() {
  const view = chooserView.value;
  if (view.kind === 'loading') return null;
  return (
    <button
      type="button"
      class="z-chooser__up"
      onClick={() => listPath(view.up.record, view.up.ik, 0, 'All Files', 'lctSave', view.sd)}
    >
      <ChevronLeft size={18} aria-hidden="true" />
      <FolderPicture />
      <span class="z-chooser__path">{view.pathText}</span>
    </button>
  );
}

/** The destination chooser's folder list: folders open on a tap, files are only shown. */
export function ChooserList() {
  const view = chooserView.value;
  if (view.kind === 'loading') return <Spinner />;
  if (view.kind === 'failed')
    return <ListingFailed title="This folder cannot be opened" reason={view.reason} />;
  if (view.folders.length === 0 && view.files.length === 0) return <NoFiles />;
  return (
    <div class="z-chooser__list">
      {view.folders.map((row) => (
        <FileRow
          key={row.entry.nativeURL}
          row={row}
          selectable={false}
          onOpen={() =>
            listPath(
              { fullPath: row.entry.fullPath, name: row.entry.name, nativeURL: row.entry.nativeURL },
              -1,
              0,
              'All Files',
              'lctSave',
              view.sd,
            )
          }
        />
      ))}
      {view.files.map((row) => (
        <FileRow key={row.entry.nativeURL} row={row} selectable={false} onOpen={() => {}} />
      ))}
    </div>
  );
}
