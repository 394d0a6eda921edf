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
import { type BrowserRow, rowOf } from './entryRow.ts';
import { setListedRows } from './folderEntries.ts';
import { folderHistory, listingOnSdCard, setListingOnSdCard } from './pathHistory.ts';
import { displayPath, type PathRecord, START_RECORD } from './pathRecord.ts';
import { sdCardPresent, sdRootRecord } from './sdCard.ts';
import { resetSelection } from './selection.ts';

// Two listings: `openFolder` draws the main area (the browser's start screen or a folder) and
// `openChooserFolder` a folder of the encryption screen's destination chooser, which keeps a
// path history of its own.

/** What a listing of the main area does to the path history before it lists. */
export type HistoryChange =
  /** Walks into the folder: it joins the history. */
  | 'push'
  /** The same history: the folder shown, listed again. */
  | 'keep'
  /** A bookmark: the history it was made with; the same one when it has none. */
  | 'bookmark'
  /** A crumb or the back button: the history ends with the record at this position. */
  | { backTo: number };

/** What a chooser listing does to the chooser's history: in, up, or the same folder again. */
export type ChooserHistoryChange = 'push' | 'up' | 'keep';

export interface ListingOptions<Change> {
  history: Change;
  onSdCard: boolean;
}

export type MainView =
  | { kind: 'loading' }
  | { kind: 'start'; sdRoot: PathRecord | null; bookmarks: PathRecord[] }
  | { kind: 'folder'; folders: BrowserRow[]; files: BrowserRow[]; onSdCard: boolean }
  /** The folder could not be reached or read: its name and why. */
  | { kind: 'failed'; name: string; reason: string };

/** The chooser's up control: the folder it lists, and how. */
interface ChooserUp {
  record: PathRecord;
  history: ChooserHistoryChange;
}

export type ChooserView =
  | { kind: 'loading' }
  | {
      kind: 'folder';
      folders: BrowserRow[];
      files: BrowserRow[];
      onSdCard: boolean;
      pathText: string;
      up: ChooserUp;
    }
  | {
      kind: 'failed';
      reason: string;
      onSdCard: boolean;
      pathText: string;
      up: ChooserUp;
    };

export interface BreadcrumbState {
  records: readonly PathRecord[];
  onSdCard: boolean;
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

const hiddenShown = () => readSetting(PersistentKey.hiddenItems) !== undefined;

const isStart = (folder: PathRecord) => folder.nativeURL === START_URL;

function clearListing(): void {
  setListedRows([]);
  resetSelection();
}

/** The chooser's history, filled by the encryption screen when its dialog opens. */
export function setChooserHistory(history: readonly PathRecord[]): void {
  chooserHistory.value = history.map((record) => ({ ...record }));
}

export function setPendingNotice(text: string): void {
  pendingNotice.value = text;
}

function updateHistory(folder: PathRecord, change: HistoryChange): void {
  if (change === 'push') folderHistory.value = [...folderHistory.value, { ...folder }];
  else if (change === 'bookmark')
    folderHistory.value = bookmarkedHistory(folder.nativeURL) ?? folderHistory.value;
  else if (change !== 'keep') folderHistory.value = folderHistory.value.slice(0, change.backTo + 1);
}

function updateChooserHistory(folder: PathRecord, change: ChooserHistoryChange): void {
  if (change === 'push') chooserHistory.value = [...chooserHistory.value, { ...folder }];
  else if (change === 'up') chooserHistory.value = chooserHistory.value.slice(0, -1);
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
  sorted.forEach((entry, position) => {
    if (entry.name.startsWith('.') && !showHidden) return;
    if (entry.metadataError !== undefined || entry.modified === undefined) return;
    (entry.isDirectory ? folders : files).push(rowOf({ ...entry, modified: entry.modified }, position));
  });
  return { folders, files };
}

/** The chooser's up control: the parent in its history, or the same folder again at the top. */
function chooserUp(onSdCard: boolean): ChooserUp {
  const history = chooserHistory.value;
  if (history.length >= 2) return { record: history[history.length - 2]!, history: 'up' };
  const first = history[0];
  const fullPath = onSdCard ? (first?.fullPath ?? '') : '/';
  return { record: { name: '0', nativeURL: first?.nativeURL ?? '', fullPath }, history: 'keep' };
}

/** Lists a folder, or the start screen, in the main area. */
export async function openFolder(folder: PathRecord, { history, onSdCard }: ListingOptions<HistoryChange>) {
  const failure = await whileBusy(() => listMainArea(folder, history, onSdCard));
  if (failure) await reportFailure(folder, failure);
  else if (pendingNotice.value) {
    showNotice('check', pendingNotice.value);
    pendingNotice.value = '';
  }
}

/** Lists a folder in the destination chooser. */
export async function openChooserFolder(
  folder: PathRecord,
  { history, onSdCard }: ListingOptions<ChooserHistoryChange>,
) {
  const failure = await whileBusy(() => listChooser(folder, history, onSdCard));
  if (failure) await reportChooserFailure(folder, onSdCard, failure);
}

interface ListingFailure {
  step: 'resolve' | 'read';
  error: unknown;
}

type Listed = { entries: Entry[] } | ListingFailure;

/**
 * Busy from the start: a back press, the side menu or another listing during a slow read
 * would otherwise act on a history this listing is about to change. Nothing while busy.
 */
async function whileBusy(list: () => Promise<ListingFailure | null>): Promise<ListingFailure | null> {
  if (isBusy.value) return null;
  setBusy(true);
  try {
    return await list();
  } finally {
    setBusy(false);
  }
}

/**
 * Both asked at once, one round trip instead of two; a folder that cannot be reached still
 * reads as that rather than as a failed read.
 */
async function readFolder(folder: PathRecord): Promise<Listed> {
  const fs = platform().fs;
  const [reached, read] = await Promise.allSettled([fs.resolve(folder.nativeURL), fs.list(folder.nativeURL)]);
  if (reached.status === 'rejected') return { step: 'resolve', error: reached.reason };
  if (read.status === 'rejected') return { step: 'read', error: read.reason };
  return { entries: read.value };
}

async function listMainArea(
  folder: PathRecord,
  history: HistoryChange,
  onSdCard: boolean,
): Promise<ListingFailure | null> {
  setListingOnSdCard(onSdCard);
  mainView.value = { kind: 'loading' };
  const start = isStart(folder);
  if (start) {
    hideBottomBar();
    disableBookmarkButton();
  } else {
    setBookmarkButton(folder.nativeURL);
    showBottomBar();
  }
  updateHistory(folder, history);
  clearListing();
  // An emptied selection takes its token off too, so the next back press goes up a folder.
  removeScreen('selection');
  // While it loads, the breadcrumb already names the folder being opened.
  if (!start) breadcrumb.value = { records: folderHistory.value, onSdCard };

  const listed = await readFolder(folder);
  if (!('entries' in listed)) return listed;
  if (start) {
    setTopBarLook('logo');
    mainView.value = startScreen();
    return null;
  }
  setTopBarLook('normal');
  const { folders, files } = buildRows(listed.entries);
  // Display order: the folders, then the files.
  setListedRows([...folders, ...files]);
  mainView.value = { kind: 'folder', folders, files, onSdCard };
  return null;
}

async function listChooser(
  folder: PathRecord,
  history: ChooserHistoryChange,
  onSdCard: boolean,
): Promise<ListingFailure | null> {
  // The chooser keeps its storage in its own view: it may list the internal memory for a
  // browser that is on the SD card.
  chooserView.value = { kind: 'loading' };
  updateChooserHistory(folder, history);
  const listed = await readFolder(folder);
  if (!('entries' in listed)) return listed;
  chooserView.value = {
    kind: 'folder',
    ...buildRows(listed.entries),
    onSdCard,
    pathText: displayPath(folder.fullPath, onSdCard),
    up: chooserUp(onSdCard),
  };
  chooserFolderUrl.value = folder.nativeURL;
  return null;
}

/**
 * A location that could not be reached or read shows why in place of its listing, and the
 * way back (breadcrumb, back button) still works.
 */
async function reportFailure(folder: PathRecord, failure: ListingFailure) {
  const reason = errorText(failure.error);
  mainView.value = { kind: 'failed', name: isStart(folder) ? 'The storage' : folder.name, reason };
  if (failure.step === 'read') {
    await showMessage(`ERROR ${reason}`);
    return;
  }
  disableBookmarkButton();
  // Only a folder that is really gone loses its bookmark; an unreachable server says nothing of it.
  const gone = failure.error instanceof FsError && failure.error.code === 'NOT_FOUND';
  if (gone && removeUnreachableBookmark(folder.nativeURL)) {
    folderHistory.value = [START_RECORD];
    void openFolder(START_RECORD, { history: 'keep', onSdCard: false });
    showNotice('cross', 'ERROR.. Directory Not Found!');
  }
}

/** The chooser shows why in place of its listing, with its up control. */
async function reportChooserFailure(folder: PathRecord, onSdCard: boolean, failure: ListingFailure) {
  const reason = errorText(failure.error);
  chooserView.value = {
    kind: 'failed',
    reason,
    onSdCard,
    pathText: displayPath(folder.fullPath, onSdCard),
    up: chooserUp(onSdCard),
  };
  if (failure.step === 'read') await showMessage(`ERROR ${reason}`);
}

/** Lists the current folder again, on the SD card when the listing shown is there. */
export function refreshCurrentFolder(onSdCard = listingOnSdCard.value): Promise<void> {
  const current = folderHistory.value.at(-1);
  if (!current) return Promise.resolve();
  return openFolder(current, { history: 'keep', onSdCard });
}

/** The back button in a folder: the history ends one record shorter and the parent is listed. */
export function goUpOneFolder(): void {
  const history = folderHistory.value;
  if (isBusy.value || history.length < 2) return;
  const parentPosition = history.length - 2;
  void openFolder(history[parentPosition]!, {
    history: { backTo: parentPosition },
    onSdCard: listingOnSdCard.value,
  });
}
