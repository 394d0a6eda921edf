/** One folder position of the browser. */
export interface PathRecord {
  fullPath: string | null;
  name: string;
  nativeURL: string;
  /** "sd" in bookmarked histories when the folder is on the SD card */
  sd?: string;
}

/** One selected entry. */
export interface SelectionRecord {
  isDirectory: boolean;
  nativeURL: string;
  name: string;
  fullPath: string;
  metaData: string;
}
