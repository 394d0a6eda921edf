import { Info } from 'lucide-preact';
import { Spinner } from '../shell/Spinner.tsx';
import { FolderPicture } from './FileIcon.tsx';
import { FileRow } from './FileRow.tsx';
import { type BrowserRow, listPath, mainView } from './listing.ts';
import { getFilepath } from './opening.ts';
import { pageLocked } from './pageLock.ts';
import { displayPath, type PathRecord, STORAGE_ROOT_RECORD } from './pathRecord.ts';
import { cek } from './selection.ts';
import './fileBrowser.css';

/** The file browser in the main area: the start screen or the folder being shown. */
export function FileBrowser() {
  const view = mainView.value;
  return (
    <div class={`z-browser${pageLocked.value ? ' z-browser--locked' : ''}`} data-testid="file-browser">
      {view.kind === 'loading' && <Spinner />}
      {view.kind === 'start' && <StartScreen sdRoot={view.sdRoot} bookmarks={view.bookmarks} />}
      {view.kind === 'folder' && <FolderListing folders={view.folders} files={view.files} sd={view.sd} />}
    </div>
  );
}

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

function StartScreen({ sdRoot, bookmarks }: { sdRoot: PathRecord | null; bookmarks: PathRecord[] }) {
  return (
    <div class="z-browser__start">
      <h3 class="z-browser__header">DEVICES...</h3>
      <LocationRow
        name="Internal Memori"
        detail="/storage/emulated/0/"
        onOpen={() => listPath(STORAGE_ROOT_RECORD, -1, 0, 'All Files', '', '')}
      />
      {sdRoot && (
        <>
          <h3 class="z-browser__header">ROOT ONLY...</h3>
          <LocationRow
            name="SD Card"
            detail={`${sdRoot.fullPath} | Read Only`}
            onOpen={() => listPath(sdRoot, -1, 0, 'All Files', '', 'sd')}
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
              onOpen={() => listPath(record, 0, 0, 'All Files', 'bookmark', record.sd ?? '')}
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

function FolderListing({ folders, files, sd }: { folders: BrowserRow[]; files: BrowserRow[]; sd: string }) {
  if (folders.length === 0 && files.length === 0) return <NoFiles />;
  const tick = ({ entry, dateText, sizeText, hiddenMarker }: BrowserRow) =>
    cek(
      entry.nativeURL,
      entry.isDirectory,
      entry.name,
      entry.fullPath,
      `${dateText} | ${sizeText}${hiddenMarker}`,
    );
  return (
    <div class="z-browser__list">
      {folders.length > 0 && <h3 class="z-browser__header">Folder({folders.length})</h3>}
      {folders.map((row) => (
        <FileRow
          key={row.entry.nativeURL}
          row={row}
          selectable
          onTick={() => tick(row)}
          onOpen={() =>
            listPath(
              { fullPath: row.entry.fullPath, name: row.entry.name, nativeURL: row.entry.nativeURL },
              -1,
              0,
              'All Files',
              '',
              sd,
            )
          }
        />
      ))}
      {files.length > 0 && <h3 class="z-browser__header">Files({files.length})</h3>}
      {files.map((row) => (
        <FileRow
          key={row.entry.nativeURL}
          row={row}
          selectable
          onTick={() => tick(row)}
          onOpen={() =>
            getFilepath(
              row.entry.nativeURL,
              row.entry.isDirectory,
              row.entry.name,
              row.entry.fullPath,
              `${row.dateText} | ${row.sizeText}${row.hiddenMarker}`,
            )
          }
        />
      ))}
    </div>
  );
}
