import { signal } from '@preact/signals';
import { platform } from '../platform/context.ts';
import { errorText } from '../platform/errorText.ts';
import { type Entry, FsError, START_URL } from '../platform/ports.ts';
import { PersistentKey } from '../store/keys.ts';
import { readSetting } from '../store/store.ts';
import { isBusy, setBusy } from '../ui/busy.ts';
import { showMessage } from '../ui/dialogs.tsx';
import { hideBottomBar, setTopBarLook, showBottomBar } from '../ui/mainScreenRegions.ts';
import { showNotice } from '../ui/notices.ts';
import { removeScreen } from '../ui/screenStack.ts';
import {
  bookmarkedFolders,
  bookmarkedHistory,
  disableBookmarkButton,
  removeUnreachableBookmark,
  setBookmarkButton,
} from './bookmarks.ts';
import { formatDate, formatSize } from './entryDetails.ts';
import { type EntryMeta, type ListedEntry, setFolderEntries } from './folderEntries.ts';
import { folderHistory, listingOnSdCard, setListingOnSdCard } from './pathHistory.ts';
import { displayPath, type PathRecord, START_RECORD } from './pathRecord.ts';
import { sdCardPresent, sdRootRecord } from './sdCard.ts';
import { resetSelection } from './selection.ts';

// `listPath` draws every listing: the browser's start screen, a folder in the main area, or a
// folder of the encryption screen's destination chooser ("destination").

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
      up: { record: PathRecord; historyStep: number };
    }
  | {
      kind: 'failed';
      reason: string;
      sd: string;
      pathText: string;
      up: { record: PathRecord; historyStep: number };
    };

export interface BreadcrumbState {
  records: readonly PathRecord[];
  sd: string;
}

/** The destination chooser's own path history. */
export const chooserHistory = signal<readonly PathRecord[]>([]);
/** The URL of the folder last listed in the chooser. */
export const chooserFolderUrl = signal('');
/** The pending completion notice of a paste or delete run, shown by the next listing. */
export const pendingNotice = signal('');
export const mainView = signal<MainView>({ kind: 'loading' });
export const chooserView = signal<ChooserView>({ kind: 'loading' });
export const breadcrumb = signal<BreadcrumbState | null>(null);

let startFlag = false;

const hiddenShown = () => readSetting(PersistentKey.hiddenItems) !== undefined;

function clearListing(): void {
  setFolderEntries([], []);
  resetSelection();
}

/** The chooser's history, filled by the encryption screen when its dialog opens. */
export function setChooserHistory(history: readonly PathRecord[]): void {
  chooserHistory.value = history.map((record) => ({ ...record }));
}

export function setPendingNotice(text: string): void {
  pendingNotice.value = text;
}

function updateHistory(folder: PathRecord, historyStep: number, historyLength: number, target: string): void {
  if (target === 'bookmark') {
    const stored = bookmarkedHistory(folder.nativeURL);
    if (stored) {
      folderHistory.value = stored;
      return;
    }
  }
  if (historyStep === -1) {
    folderHistory.value = [...folderHistory.value, { ...folder }];
  } else if (historyLength > 0) {
    // Positions historyStep .. historyLength-2 each drop one record: historyStep + 1 records are left.
    const drop = Math.max(0, historyLength - 1 - historyStep);
    folderHistory.value = folderHistory.value.slice(0, Math.max(0, folderHistory.value.length - drop));
  }
}

function updateChooserHistory(folder: PathRecord, historyStep: number): void {
  if (historyStep === -1) chooserHistory.value = [...chooserHistory.value, { ...folder }];
  else if (historyStep === 1) chooserHistory.value = chooserHistory.value.slice(0, -1);
}

function startScreen(): MainView {
  const sdRoot =
    sdCardPresent.value && readSetting(PersistentKey.hideSdRoot) === undefined ? sdRootRecord() : null;
  return { kind: 'start', sdRoot, bookmarks: bookmarkedFolders() };
}

/** Sorted rows of the entries that are shown: hidden names only with `ck-1`, no failed metadata. */
function buildRows(entries: readonly Entry[]) {
  const showHidden = hiddenShown();
  const collator = new Intl.Collator();
  // Put in code unit order first, which is quick and mostly agrees with the collator's: its
  // sort then finds long runs already in order and does a fraction of the comparisons.
  const sorted = [...entries]
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .sort((a, b) => collator.compare(a.name, b.name));
  const folders: BrowserRow[] = [];
  const files: BrowserRow[] = [];
  const metas: EntryMeta[] = [];
  sorted.forEach((entry, position) => {
    if (entry.name.startsWith('.') && !showHidden) return;
    if (entry.metadataError !== undefined || entry.modified === undefined) return;
    const dateText = formatDate(entry.modified);
    const sizeText = formatSize(entry.size ?? 0);
    const hiddenMarker = entry.name.startsWith('.') ? ' | hidden' : '';
    (entry.isDirectory ? folders : files).push({ entry, position, dateText, sizeText, hiddenMarker });
    metas.push({ modificationTime: dateText, size: sizeText, name: entry.name });
  });
  // Display order: the folders, then the files.
  const listed: ListedEntry[] = [...folders, ...files].map((row) => ({
    ...row.entry,
    metaData: `${row.dateText} | ${row.sizeText}${row.hiddenMarker}`,
  }));
  return { folders, files, listed, metas };
}

/** The chooser's up control: the parent in its history, or the same folder again at the top. */
function chooserUp(sd: string): { record: PathRecord; historyStep: number } {
  const history = chooserHistory.value;
  if (history.length >= 2) return { record: history[history.length - 2]!, historyStep: 1 };
  const first = history[0];
  const fullPath = sd === 'sd' ? (first?.fullPath ?? '') : '/';
  return { record: { name: '0', nativeURL: first?.nativeURL ?? '', fullPath }, historyStep: 2 };
}

export async function listPath(
  folder: PathRecord,
  historyStep: number,
  historyLength: number,
  _filter: string,
  target: string,
  sd: string,
): Promise<void> {
  if (isBusy.value) return;
  // Busy from the start: a back press, the side menu or another listing during a slow read
  // would otherwise act on a history this listing is about to change.
  setBusy(true);
  let failure: ListingFailure | null = null;
  try {
    failure = await runListing(folder, historyStep, historyLength, target, sd);
  } finally {
    setBusy(false);
  }
  if (failure) await reportFailure(folder, target, sd, failure);
  else if (target !== 'destination' && pendingNotice.value) {
    showNotice('check', pendingNotice.value);
    pendingNotice.value = '';
  }
}

interface ListingFailure {
  step: 'resolve' | 'read';
  error: unknown;
}

/** Lists one location; a failure to reach or read it is handed back to be shown. */
async function runListing(
  folder: PathRecord,
  historyStep: number,
  historyLength: number,
  target: string,
  sd: string,
): Promise<ListingFailure | null> {
  const chooser = target === 'destination';
  // The chooser keeps its storage in its own view: it may list the internal memory for a
  // browser that is on the SD card.
  if (!chooser) setListingOnSdCard(sd === 'sd');
  if (chooser) {
    chooserView.value = { kind: 'loading' };
    updateChooserHistory(folder, historyStep);
  } else {
    mainView.value = { kind: 'loading' };
    startFlag = folder.nativeURL === START_URL;
    if (startFlag) {
      hideBottomBar();
      disableBookmarkButton();
    } else {
      setBookmarkButton(folder.nativeURL);
      showBottomBar();
    }
    updateHistory(folder, historyStep, historyLength, target);
    clearListing();
    // An emptied selection takes its token off too, so the next back press goes up a folder.
    removeScreen('selection');
    // While it loads, the breadcrumb already names the folder being opened.
    if (!startFlag) breadcrumb.value = { records: folderHistory.value, sd };
  }

  // Both asked at once, one round trip instead of two; a folder that cannot be reached still
  // reads as that rather than as a failed read.
  const fs = platform().fs;
  const [reached, read] = await Promise.allSettled([fs.resolve(folder.nativeURL), fs.list(folder.nativeURL)]);
  if (reached.status === 'rejected') return { step: 'resolve', error: reached.reason };
  if (read.status === 'rejected') return { step: 'read', error: read.reason };
  const entries = read.value;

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
      pathText: displayPath(folder.fullPath, sd === 'sd'),
      up: chooserUp(sd),
    };
    chooserFolderUrl.value = folder.nativeURL;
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
async function reportFailure(folder: PathRecord, target: string, sd: string, failure: ListingFailure) {
  const reason = errorText(failure.error);
  if (target === 'destination') {
    chooserView.value = {
      kind: 'failed',
      reason,
      sd,
      pathText: displayPath(folder.fullPath, sd === 'sd'),
      up: chooserUp(sd),
    };
  } else {
    mainView.value = { kind: 'failed', name: startFlag ? 'The storage' : folder.name, reason };
  }
  if (failure.step === 'read') {
    await showMessage(`ERROR ${reason}`);
    return;
  }
  if (target === 'destination') return;
  disableBookmarkButton();
  // Only a folder that is really gone loses its bookmark; an unreachable server says nothing of it.
  const gone = failure.error instanceof FsError && failure.error.code === 'NOT_FOUND';
  if (gone && removeUnreachableBookmark(folder.nativeURL)) {
    folderHistory.value = [START_RECORD];
    void listPath(START_RECORD, 0, 0, 'All Files', '', '');
    showNotice('cross', 'ERROR.. Directory Not Found!');
  }
}

/** Lists the current folder again, on the SD card when the listing shown is there. */
export function refreshCurrentFolder(sd?: string): Promise<void> {
  const current = folderHistory.value.at(-1);
  if (!current) return Promise.resolve();
  return listPath(current, 0, 0, 'All Files', '', sd ?? (listingOnSdCard.value ? 'sd' : ''));
}

/** The back button in a folder: the history ends one record shorter and the parent is listed. */
export function goUpOneFolder(): void {
  const history = folderHistory.value;
  if (isBusy.value || history.length < 2) return;
  const parentPosition = history.length - 2;
  void listPath(
    history[parentPosition]!,
    parentPosition,
    history.length,
    'All Files',
    '',
    listingOnSdCard.value ? 'sd' : '',
  );
}
