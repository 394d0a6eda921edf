// The file manager's public face: what the other features may use of it. Nothing else of
// src/files/ is imported from outside it (the import rules check it, and name the few text
// helpers the file job takes straight, since it runs in Node too); the app composes the rest.
export { ChooserHeader, ChooserList } from './ChooserList.tsx';
export { extensionOf, formatSize } from './entryDetails.ts';
export { NoFiles } from './FileBrowser.tsx';
export { FileIcon } from './FileIcon.tsx';
export {
  chooserFolderUrl,
  chooserHistory,
  chooserView,
  openChooserFolder,
  setChooserHistory,
} from './listing.ts';
export { folderHistory, listingOnSdCard, replaceFolderHistory } from './pathHistory.ts';
export type { PathRecord, SelectionRecord } from './pathRecord.ts';
export { displayPath, STORAGE_ROOT_RECORD } from './pathRecord.ts';
export { selectedEntries } from './selection.ts';
