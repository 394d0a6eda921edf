import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { type Entry, FsError, START_URL } from '../platform/ports.ts';
import { PersistentKey } from '../store/keys.ts';
import { gls } from '../store/store.ts';
import { acm, setBusy } from '../ui/busy.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { hideBottomBar, setTopBarLook, showBottomBar } from '../ui/mainScreenRegions.ts';
import { infoBawah } from '../ui/notices.ts';
import { rm } from '../ui/screenStack.ts';
import {
  bookmarkedFolders,
  bookmarkedHistory,
  disableBookmarkButton,
  removeUnreachableBookmark,
  setBookmarkButton,
} from './bookmarks.ts';
import { getDataSize, getMData } from './entryDetails.ts';
import { type EntryMeta, type ListedEntry, setFolderEntries } from './folderEntries.ts';
import { dataPath, sdAktif, setListingOnSdCard } from './pathHistory.ts';
import { displayPath, type PathRecord, START_RECORD } from './pathRecord.ts';
import { cekExternal, sdRootRecord } from './sdCard.ts';
import { resetSelection } from './selection.ts';

// `listPath` draws every listing: the browser's start screen, a folder in the main area, or a
// folder of the encryption screen's destination chooser ("lctSave").

/** One row of a folder listing. */
export interface BrowserRow {
  entry: Entry;
  /** Position among the sorted entries of the folder. */
  position: number;
  dateText: string;
  sizeText: string;
  hiddenMarker: string;
}

export type MainView =
  | { kind: 'loading' }
  | { kind: 'start'; sdRoot: PathRecord | null; bookmarks: PathRecord[] }
  | { kind: 'folder'; folders: BrowserRow[]; files: BrowserRow[]; sd: string }
  /** The folder could not be reached or read: its name and why. */
  | { kind: 'failed'; name: string; reason: string };

export type ChooserView =
  | { kind: 'loading' }
  | {
      kind: 'folder';
      folders: BrowserRow[];
      files: BrowserRow[];
      sd: string;
      pathText: string;
      up: { record: PathRecord; ik: number };
    }
  | { kind: 'failed'; reason: string; sd: string; pathText: string; up: { record: PathRecord; ik: number } };

export interface BreadcrumbState {
  records: readonly PathRecord[];
  sd: string;
}

/** The destination chooser's own path history. */
export const lksi = signal<readonly PathRecord[]>([]);
/** The URL of the folder last listed in the chooser. */
export const lctSave = signal('');
/** The pending completion notice of a paste or delete run, shown by the next listing. */
export const infoCocut = signal('');
export const mainView = signal<MainView>({ kind: 'loading' });
export const chooserView = signal<ChooserView>({ kind: 'loading' });
export const breadcrumb = signal<BreadcrumbState | null>(null);

let startFlag = false;

const hiddenShown = () => gls(PersistentKey.hiddenItems) !== undefined;

function clearAll(): void {
  setFolderEntries([], []);
  resetSelection();
}

/** The chooser's history, filled by the encryption screen when its dialog opens. */
export function setLksi(history: readonly PathRecord[]): void {
  lksi.value = history.map((record) => ({ ...record }));
}

export function setInfoCocut(text: string): void {
  infoCocut.value = text;
}

function updateHistory(myPath: PathRecord, ik: number, dpl: number, bok: string): void {
  if (bok === 'bookmark') {
    const stored = bookmarkedHistory(myPath.nativeURL);
    if (stored) {
      dataPath.value = stored;
      return;
    }
  }
  if (ik === -1) {
    dataPath.value = [...dataPath.value, { ...myPath }];
  } else if (dpl > 0) {
    // Positions ik .. dpl-2 each drop one record: ik + 1 records are left.
    const drop = Math.max(0, dpl - 1 - ik);
    dataPath.value = dataPath.value.slice(0, Math.max(0, dataPath.value.length - drop));
  }
}

function updateLksi(myPath: PathRecord, ik: number): void {
  if (ik === -1) lksi.value = [...lksi.value, { ...myPath }];
  else if (ik === 1) lksi.value = lksi.value.slice(0, -1);
}

function startScreen(): MainView {
  const sdRoot = cekExternal.value && gls(PersistentKey.hideSdRoot) === undefined ? sdRootRecord() : null;
  return { kind: 'start', sdRoot, bookmarks: bookmarkedFolders() };
}

/** Sorted rows of the entries that are shown: hidden names only with `ck-1`, no failed metadata. */
function buildRows(entries: readonly Entry[]) {
  const showHidden = hiddenShown();
  const collator = new Intl.Collator();
  const sorted = [...entries].sort((a, b) => collator.compare(a.name, b.name));
  const folders: BrowserRow[] = [];
  const files: BrowserRow[] = [];
  const metas: EntryMeta[] = [];
  sorted.forEach((entry, position) => {
    if (entry.name.startsWith('.') && !showHidden) return;
    if (entry.metadataError !== undefined || entry.modified === undefined) return;
    const dateText = getMData(entry.modified);
    const sizeText = getDataSize(entry.size ?? 0);
    const hiddenMarker = entry.name.startsWith('.') ? ' | hidden' : '';
    (entry.isDirectory ? folders : files).push({ entry, position, dateText, sizeText, hiddenMarker });
    metas.push({ modificationTime: dateText, size: sizeText, kode: entry.name });
  });
  // Display order: the folders, then the files.
  const listed: ListedEntry[] = [...folders, ...files].map((row) => ({
    ...row.entry,
    metaData: `${row.dateText} | ${row.sizeText}${row.hiddenMarker}`,
  }));
  return { folders, files, listed, metas };
}

/** The chooser's up control: the parent in its history, or the same folder again at the top. */
function chooserUp(sd: string): { record: PathRecord; ik: number } {
  const history = lksi.value;
  if (history.length >= 2) return { record: history[history.length - 2]!, ik: 1 };
  const first = history[0];
  const fullPath = sd === 'sd' ? (first?.fullPath ?? '') : '/';
  return { record: { name: '0', nativeURL: first?.nativeURL ?? '', fullPath }, ik: 2 };
}

export async function listPath(
  myPath: PathRecord,
  ik: number,
  dpl: number,
  _ext: string,
  bok: string,
  sd: string,
): Promise<void> {
  if (acm.value) return;
  // Busy from the start: a back press, the side menu or another listing during a slow read
  // would otherwise act on a history this listing is about to change.
  setBusy(true);
  let failure: ListingFailure | null = null;
  try {
    failure = await runListing(myPath, ik, dpl, bok, sd);
  } finally {
    setBusy(false);
  }
  if (failure) await reportFailure(myPath, bok, sd, failure);
  else if (bok !== 'lctSave' && infoCocut.value) {
    infoBawah('check', infoCocut.value);
    infoCocut.value = '';
  }
}

interface ListingFailure {
  step: 'resolve' | 'read';
  error: unknown;
}

/** Lists one location; a failure to reach or read it is handed back to be shown. */
async function runListing(
  myPath: PathRecord,
  ik: number,
  dpl: number,
  bok: string,
  sd: string,
): Promise<ListingFailure | null> {
  const chooser = bok === 'lctSave';
  setListingOnSdCard(sd === 'sd');
  if (chooser) {
    chooserView.value = { kind: 'loading' };
    updateLksi(myPath, ik);
  } else {
    mainView.value = { kind: 'loading' };
    startFlag = myPath.nativeURL === START_URL;
    if (startFlag) {
      hideBottomBar();
      disableBookmarkButton();
    } else {
      setBookmarkButton(myPath.nativeURL);
      showBottomBar();
    }
    updateHistory(myPath, ik, dpl, bok);
    clearAll();
    // An emptied selection takes its token off too, so the next back press goes up a folder.
    rm('show');
    // While it loads, the breadcrumb already names the folder being opened.
    if (!startFlag) breadcrumb.value = { records: dataPath.value, sd };
  }

  const fs = platform().fs;
  try {
    await fs.resolve(myPath.nativeURL);
  } catch (error) {
    return { step: 'resolve', error };
  }
  let entries: Entry[];
  try {
    entries = await fs.list(myPath.nativeURL);
  } catch (error) {
    return { step: 'read', error };
  }

  if (!chooser && startFlag) {
    setTopBarLook('logo');
    mainView.value = startScreen();
    return null;
  }
  if (!chooser) setTopBarLook('normal');
  const { folders, files, listed, metas } = buildRows(entries);
  if (chooser) {
    chooserView.value = {
      kind: 'folder',
      folders,
      files,
      sd,
      pathText: displayPath(myPath.fullPath, sd === 'sd'),
      up: chooserUp(sd),
    };
    lctSave.value = myPath.nativeURL;
    return null;
  }
  setFolderEntries(listed, metas);
  mainView.value = { kind: 'folder', folders, files, sd };
  return null;
}

/**
 * A location that could not be reached or read shows why in place of its listing, and the
 * way back (breadcrumb, back button, the chooser's up control) still works.
 */
async function reportFailure(myPath: PathRecord, bok: string, sd: string, failure: ListingFailure) {
  const reason = errorText(failure.error);
  if (bok === 'lctSave') {
    chooserView.value = {
      kind: 'failed',
      reason,
      sd,
      pathText: displayPath(myPath.fullPath, sd === 'sd'),
      up: chooserUp(sd),
    };
  } else {
    mainView.value = { kind: 'failed', name: startFlag ? 'The storage' : myPath.name, reason };
  }
  if (failure.step === 'read') {
    await showMessage(`ERROR ${reason}`);
    return;
  }
  if (bok === 'lctSave') return;
  disableBookmarkButton();
  // Only a folder that is really gone loses its bookmark; an unreachable server says nothing of it.
  const gone = failure.error instanceof FsError && failure.error.code === 'NOT_FOUND';
  if (gone && removeUnreachableBookmark(myPath.nativeURL)) {
    dataPath.value = [START_RECORD];
    void listPath(START_RECORD, 0, 0, 'All Files', '', '');
    infoBawah('cross', 'ERROR.. Directory Not Found!');
  }
}

/** Lists the current folder again, on the SD card when the listing shown is there. */
export function refreshCurrentFolder(sd?: string): Promise<void> {
  const current = dataPath.value.at(-1);
  if (!current) return Promise.resolve();
  return listPath(current, 0, 0, 'All Files', '', sd ?? (sdAktif.value ? 'sd' : ''));
}

/** The back button in a folder: the history ends one record shorter and the parent is listed. */
export function goUpOneFolder(): void {
  const history = dataPath.value;
  if (acm.value || history.length < 2) return;
  const parentPosition = history.length - 2;
  void listPath(
    history[parentPosition]!,
    parentPosition,
    history.length,
    'All Files',
    '',
    sdAktif.value ? 'sd' : '',
  );
}
