import { registerPlugin } from '@capacitor/core';
import type { Entry, StorageAccess, StorageAnswer, StorageRoot } from '../ports.ts';

// The app's own native file plugin (android/app/src/main/java/app/zelvo/ZelvoFilesPlugin.java).
// File bytes cross as Base64 in these calls, at most MAX_CHUNK of them a call, where the page has
// no binary channel (byteChannel.ts).

export const MAX_CHUNK = 1024 * 1024;

/** A root as the plugin gives it: with where Android has it (a work profile's is /storage/emulated/10). */
export interface PluginRoot extends StorageRoot {
  devicePath?: string;
}

export interface FilesPlugin {
  roots(): Promise<{ roots: PluginRoot[] }>;
  stat(options: { url: string }): Promise<Entry>;
  parent(options: { url: string }): Promise<Entry>;
  list(options: { url: string }): Promise<{ entries: Entry[] }>;
  read(options: { url: string; offset: number; length: number }): Promise<{ data: string }>;
  readText(options: { url: string }): Promise<{ text: string }>;
  openWriter(options: { folder: string; name: string }): Promise<{ writer: string }>;
  writeChunk(options: { writer: string; data: string }): Promise<unknown>;
  commitWriter(options: { writer: string }): Promise<Entry>;
  abortWriter(options: { writer: string }): Promise<unknown>;
  mkdir(options: { parent: string; name: string }): Promise<Entry>;
  copy(options: { source: string; folder: string; name: string; overwrite: boolean }): Promise<Entry>;
  move(options: { source: string; folder: string; name: string; overwrite: boolean }): Promise<Entry>;
  remove(options: { url: string }): Promise<unknown>;
  removeTree(options: { url: string }): Promise<unknown>;
  /** A piece of a file the system's picker handed out (its content: URI), at most MAX_CHUNK bytes. */
  readPicked(options: { uri: string; offset: number; length: number }): Promise<{ data: string }>;
  /** A small picture of a photo or a video frame, kept in the app's cache folder: its absolute path. */
  thumbnail(options: { url: string; mimeType: string }): Promise<{ path: string }>;
  /** The storage access now, without asking ("permanently-denied" is only known once asked). */
  storageAccess(): Promise<StorageAccess>;
  /**
   * "All files access" on Android 11 and later (the system's page), the storage permissions
   * below (the prompt); answers at once when granted, else once the user is back.
   */
  requestStoragePermission(): Promise<{ state: StorageAnswer }>;
  /** The app's own settings page; answers with the access once the user is back. */
  openAppSettings(): Promise<{ state: StorageAnswer }>;
}

export const ZelvoFiles = registerPlugin<FilesPlugin>('ZelvoFiles');
