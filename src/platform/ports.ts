// The interfaces every feature uses. Features never call the browser, Node or the
// server directly: main.tsx picks the adapters and installs them (see context.ts).

/** Locations are the phone's file URLs on every platform. */
export const START_URL = 'file:///storage/emulated/';
export const INTERNAL_ROOT_URL = 'file:///storage/emulated/0/';

/** One entry of a folder, or the answer of `stat`/`resolve`. Folder URLs end with "/". */
export interface Entry {
  name: string;
  isDirectory: boolean;
  /** The file URL, e.g. file:///storage/emulated/0/Download/a.pdf */
  nativeURL: string;
  /** Internal storage: relative to its root ("/Download/a.pdf", "/" for the root). SD: absolute. */
  fullPath: string;
  /** Bytes; folders report what the platform reports (often 4096). Absent when metadata failed. */
  size?: number;
  /** Modification time, ms since the epoch. Absent when metadata failed. */
  modified?: number;
  /** Set when this entry's metadata could not be read; the listing still shows the entry. */
  metadataError?: string;
  /** Set on a listed symbolic link; the other fields describe where it leads. */
  isLink?: true;
  /** Set on what is neither a file nor a folder: it is listed as what it is, and never opened. */
  special?: SpecialFileKind;
}

/** A named pipe (FIFO), a socket, or a device (block or character). */
export type SpecialFileKind = 'pipe' | 'socket' | 'device';

export interface StorageRoot {
  /** "internal" or the SD card's ID */
  id: string;
  nativeURL: string;
  fullPath: string;
  readOnly: boolean;
  /**
   * Names in this storage compare without case ("A.txt" and "a.txt" are one entry), as on a
   * phone's shared storage and FAT cards; false where they compare exactly.
   */
  namesIgnoreCase: boolean;
}

const FS_ERROR_CODES = [
  'NOT_FOUND',
  'EXISTS',
  'NOT_A_DIRECTORY',
  'IS_A_DIRECTORY',
  'READ_ONLY',
  'INVALID_PATH',
  'INVALID_MODIFICATION',
  'NOT_A_FILE',
  'TOO_LARGE',
  'IO',
] as const;

export type FsErrorCode = (typeof FS_ERROR_CODES)[number];

/** True for a code FsError knows; codes from outside (the server, a plugin) are checked with it. */
export function isFsErrorCode(code: unknown): code is FsErrorCode {
  return (FS_ERROR_CODES as readonly unknown[]).includes(code);
}

/** Every FileSystem failure. `message` is the plain text shown to the user after the app's own prefix. */
export class FsError extends Error {
  constructor(
    readonly code: FsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FsError';
  }
}

/** An atomic file write: chunks go to a temporary file; only `commit` makes the file appear. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** The file appears whole under its name, replacing any old one. Returns the new entry. */
  commit(): Promise<Entry>;
  /** Nothing appears; an old file of that name is untouched. Safe to call after a failure. */
  abort(): Promise<void>;
}

export interface CopyOptions {
  /** Replace an existing target (a file, or a folder merged into). Without it an existing target is EXISTS. */
  overwrite: boolean;
}

export interface FileSystem {
  /** The internal storage root first, then each SD card. */
  roots(): Promise<StorageRoot[]>;
  /** The entry at a URL (file or folder). NOT_FOUND when missing. */
  resolve(url: string): Promise<Entry>;
  /** The entries of a folder with their metadata, in one call, in no particular order. */
  list(folderUrl: string): Promise<Entry[]>;
  /** Size and modification time of one entry. */
  stat(url: string): Promise<Entry>;
  /** The folder holding an entry; a root is its own parent. */
  parent(url: string): Promise<Entry>;
  /**
   * Up to `length` bytes from `offset`; fewer at the end of the file. Given `into` (at least
   * `length` bytes, not touched by the caller until this settles), an adapter may read into it
   * and answer a view of it instead of a buffer of its own.
   */
  read(url: string, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array>;
  /**
   * The whole file as UTF-8 text (malformed sequences replaced). For small files: one larger
   * than MAX_TEXT_BYTES is refused with TOO_LARGE, never read into memory.
   */
  readText(url: string): Promise<string>;
  /** Starts an atomic write of `name` in `folderUrl`. */
  createWriter(folderUrl: string, name: string): Promise<FileWriter>;
  /** Creates folder `name` in `parentUrl`; EXISTS when it is there. */
  mkdir(parentUrl: string, name: string): Promise<Entry>;
  /** Copies a file or a folder with its content to `destFolderUrl/newName`. */
  copy(srcUrl: string, destFolderUrl: string, newName: string, options: CopyOptions): Promise<Entry>;
  /** Moves or renames a file or a folder to `destFolderUrl/newName`. */
  move(srcUrl: string, destFolderUrl: string, newName: string, options: CopyOptions): Promise<Entry>;
  /** Removes a file or an empty folder. */
  remove(url: string): Promise<void>;
  /** Removes a folder with everything in it. */
  removeTree(url: string): Promise<void>;
  /**
   * Puts the folder at `freshUrl`, made whole in the same folder, in place of the folder at
   * `targetUrl` and removes the old one, as one step a crash cannot leave half done. Absent where
   * the platform cannot: the caller then swaps the two by moves.
   */
  replaceFolder?(targetUrl: string, freshUrl: string): Promise<Entry>;
}

/** Synchronous text store; absent (undefined) is not the empty text. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** One record of an append-only log: its stored text, a single line, and a one-character kind. */
export interface LogLine {
  /** One printable ASCII character the reader can filter by without reading the record. */
  kind: string;
  text: string;
}

/**
 * A log that grows at its end without being rewritten, read a few records at a time. Absent
 * (never written since it was made absent) is not the same as holding no record.
 */
export interface RecordLog {
  /** One character per record, oldest first: the kind each was added with; undefined while absent. */
  kinds(): Promise<string | undefined>;
  /** The texts of the records at these positions (from 0, the oldest), in the order asked. */
  read(positions: readonly number[]): Promise<string[]>;
  /** Adds records at the end; an absent log becomes present, also with none. */
  append(lines: readonly LogLine[]): Promise<void>;
  /** Replaces every record at once; undefined makes the log absent. */
  replace(lines: readonly LogLine[] | undefined): Promise<void>;
}

export interface ShareFile {
  url: string;
  name: string;
  mimeType: string;
}

export interface Share {
  /** Offers files to the platform's share sheet (or a download on the web). */
  sendFiles(files: ShareFile[]): Promise<void>;
  /** "copied" where there is no share sheet and the text went to the clipboard instead. */
  sendText(text: string): Promise<'shared' | 'copied'>;
  composeEmail(to: string, subject: string, body: string): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The largest file read whole as a text: a text field of more is of no use to anyone. */
export const MAX_TEXT_BYTES = 10_000_000;

export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  /** The file's bytes as text: UTF-8, or UTF-16 where a byte-order mark says so. */
  text(): Promise<string>;
}

export interface FilePicker {
  /** Lets the user pick one file; null when the user cancels. */
  pickFile(accept?: string): Promise<PickedFile | null>;
}

export interface Opener {
  /** Offers a file to other applications for a MIME type. Rejects with a status and a message. */
  openFile(url: string, mimeType: string): Promise<void>;
  /** Opens an outside address (the store page). */
  openExternal(address: string): Promise<void>;
  /** An address the app's own page can load a file from (thumbnails, video); absent where none exists. */
  mediaAddress?(url: string, mimeType: string): string;
  /**
   * An address of a small picture of an image file for the file list, or the promise of one
   * where the platform makes it first (rejected when the file has none); absent where none exists.
   */
  thumbnailAddress?(url: string, mimeType: string): string | Promise<string>;
  /** thumbnailAddress also draws a frame of a video file, so that no video is loaded for its icon. */
  readonly thumbnailsOfVideos?: boolean;
}

export interface AdService {
  showBanner(): void;
  removeBanner(): void;
  prepareInterstitial(): void;
  showInterstitial(): void;
  /**
   * Where the interstitial lies over the app's own window and the back button reaches the app:
   * closes the one on screen; false when none is shown.
   */
  closeInterstitial?(): boolean;
}

export interface SdCardDetail {
  name: string;
  path: string;
  filePath: string;
}

export type StorageAnswer = 'granted' | 'denied' | 'permanently-denied';

/**
 * Whether the app may read and write the shared storage: on a phone, "All files access"
 * (`kind` "all-files-access", a switch on a system page) or the storage permission of older
 * Androids ("runtime-permission", a prompt).
 */
export interface StorageAccess {
  state: StorageAnswer;
  kind: 'all-files-access' | 'runtime-permission';
}

export interface Device {
  /** "Android" on Android, anything else elsewhere. */
  platformName(): string;
  /** The storage access as it is now, without asking the user. */
  storageAccess(): Promise<StorageAccess>;
  /**
   * Asks for storage access (the system page or the prompt) and resolves with the answer once
   * the user is back: "granted", "denied" or "permanently-denied". Rejects with an error text.
   */
  requestStoragePermission(): Promise<StorageAnswer>;
  /** Opens the app's own system settings, where a permission refused for good can be given; resolves once back. */
  openAppSettings(): Promise<StorageAnswer>;
  sdCardDetails(): Promise<SdCardDetail[]>;
}

export interface Lifecycle {
  /** Calls `handler` for every back-button press; the platform's own action is suppressed. */
  onBackButton(handler: () => void): () => void;
  exit(): void;
  /** Calls `handler` each time the app comes back to the front (after the system's settings, say). */
  onResume(handler: () => void): () => void;
  /** Restart in place: in-memory state is dropped, both stores are kept. */
  restart(): void;
}

/**
 * Where the app can be open in several places at once (browser tabs), one of them works on the
 * data at a time; the others say that it is open elsewhere and offer to take over.
 */
export interface InstanceLock {
  /** True while this copy is the one working on the data. */
  readonly held: boolean;
  /** Asks the copy holding the lock to save and stop; resolves once this copy holds it. */
  takeOver(): Promise<void>;
  /** Runs `handler` when another copy takes over; the lock passes on once every handler has settled. */
  onTakenOver(handler: () => void | Promise<void>): void;
}

/** A chain of byte steps running on threads of their own: chunks in, the last step's output out. */
export interface StagePipeline {
  /**
   * Hands a copy of a chunk over (its buffer is the caller's again at once); resolves with what
   * has come out of the last step meanwhile, maybe nothing, good until the next call.
   */
  update(chunk: Uint8Array): Promise<Uint8Array>;
  /** Ends the input; resolves with the rest of the output once every step has finished. */
  finish(): Promise<Uint8Array>;
  /** Gives the chain up unfinished. */
  cancel(): void;
}

/** An error thrown by a step on its thread, with the name and own fields it had there. */
export class StageFailure extends Error {
  constructor(
    name: string,
    message: string,
    readonly fields: Record<string, unknown>,
  ) {
    super(message);
    this.name = name;
  }
}

/**
 * Pieces of work that do not depend on each other, each done by one of the threads: the caller
 * keeps their order and how many are out at once.
 */
export interface StageTasks {
  /**
   * Hands the task `recipe` (plain data) a copy of `parts`, one after the other, and resolves with
   * its answer; the answer's buffer is the caller's until it gives it back.
   */
  run(recipe: unknown, parts: readonly Uint8Array[]): Promise<Uint8Array>;
  /** Returns an answer's buffer to the thread that made it, for its next answers. */
  giveBack(answer: Uint8Array): void;
  /** Lets the lines to the threads go once the caller is done with its tasks. */
  close(): void;
  /** Gives the tasks up: those still out reject, and the threads busy with them are ended. */
  cancel(): void;
  /** How many threads the tasks are spread over. */
  readonly threads: number;
  /**
   * The calling thread has nothing else to keep going (a command, not a page or a server): work
   * that cannot be spread, as a file's header, is best done there.
   */
  readonly callerMayWork: boolean;
}

/**
 * Threads for heavy byte work, so the page's own thread is left to reads and uploads. The steps
 * and tasks are made on their threads from `recipe` (plain data) by the worker script's factory.
 * Failed steps and tasks reject with StageFailure.
 */
export interface StageThreads {
  /** Opens a chain of `stages` steps; throws when the threads cannot run (then do the work here). */
  open(recipe: unknown, stages: number): StagePipeline;
  /** Tasks for one caller, spread over the threads; throws when the threads cannot run. */
  tasks?(): StageTasks;
  /** The chunk size these threads work best with, where it is not the engine's own. */
  chunkSize?: number;
}

/**
 * Runs the file job where the files are (the desktop's server), so its bytes never cross to the
 * app. The request and the events are the job's own plain data.
 */
export interface JobRunner {
  /**
   * Starts the job and hands each event it reports to `onEvent` in order, the next only once the
   * last one's promise has settled; resolves after the last. An event with `waits: true` holds the
   * job until its promise has settled, when the runner tells the job to go on. Aborting `signal` cancels the job,
   * whose remaining events still arrive. Rejects with FsError when the job cannot start or the
   * connection breaks.
   */
  run(
    request: unknown,
    onEvent: (event: unknown) => Promise<void> | void,
    signal: AbortSignal,
  ): Promise<void>;
}

/**
 * Keeps the app running while a long operation (a file job, a large copy) goes on and the user
 * leaves it: on a phone, a foreground service whose notification shows the progress.
 */
export interface KeepAlive {
  /** From now until `end`; `onCancel`, when given, is what the notification's Cancel does. */
  begin(title: string, onCancel?: () => void): KeptAlive;
}

export interface KeptAlive {
  /** What the notification says now, and how far the operation is (`total` 0: not known yet). */
  progress(text: string, done: number, total: number): void;
  end(): void;
}

export interface Platform {
  fs: FileSystem;
  persistent: KeyValueStore;
  session: KeyValueStore;
  /** The encryption log, kept apart from the persistent store so that it grows cheaply. */
  log: RecordLog;
  share: Share;
  clipboard: Clipboard;
  filePicker: FilePicker;
  opener: Opener;
  ads: AdService;
  device: Device;
  lifecycle: Lifecycle;
  /** Absent where the work may as well run on the calling thread (Node). */
  stageThreads?: StageThreads;
  /** Present where the files live elsewhere and the job is better run there. */
  jobRunner?: JobRunner;
  /** Present where the system may stop an app the user has left (Android). */
  keepAlive?: KeepAlive;
}
