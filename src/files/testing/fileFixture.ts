import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../../platform/node/testPlatform.ts';
import { INTERNAL_ROOT_URL } from '../../platform/ports.ts';
import { setBusy } from '../../ui/busy.ts';
import { screenStack } from '../../ui/screenStack.ts';
import { pasteEnabled, pendingPaste } from '../copyCut.ts';
import { listedRows } from '../folderEntries.ts';
import { mainView, openFolder, pendingNotice } from '../listing.ts';
import { folderHistory } from '../pathHistory.ts';
import { type PathRecord, START_RECORD, STORAGE_ROOT_RECORD } from '../pathRecord.ts';
import { selectAll, selectedEntries } from '../selection.ts';
import { resetShellMocks } from './kitMocks.ts';

// A real folder tree behind a test platform, and the browser's state reset around it.

export interface Fixture extends TestPlatform {
  /** Creates files (text content) and folders (names ending in "/") under internal storage. */
  make(tree: Record<string, string>, root?: string): Promise<void>;
  /** Every path under a folder, folders ending in "/", sorted. */
  tree(root?: string): Promise<string[]>;
  /** Lists a folder below the storage root through the browser, as a person walks there. */
  openFolder(...names: string[]): Promise<void>;
  /** Has every root say its names compare without case (a phone's) or exactly; the disk stays as it is. */
  sayNamesIgnoreCase(ignoreCase: boolean): void;
}

export async function createFixture(options: { sdcard?: boolean } = {}): Promise<Fixture> {
  const test = await createTestPlatform(options);
  installPlatform(test.platform);
  folderHistory.value = [];
  screenStack.value = [];
  selectedEntries.value = [];
  listedRows.value = [];
  pendingPaste.value = null;
  pasteEnabled.value = false;
  pendingNotice.value = '';
  mainView.value = { kind: 'loading' };
  setBusy(false);
  resetShellMocks();

  const make = async (tree: Record<string, string>, root = test.internalDir) => {
    for (const [path, content] of Object.entries(tree)) {
      const target = join(root, path);
      if (path.endsWith('/')) await mkdir(target, { recursive: true });
      else {
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, content);
        await utimes(target, new Date(2024, 11, 5, 14, 3, 59), new Date(2024, 11, 5, 14, 3, 59));
      }
    }
  };
  const tree = async (root = test.internalDir) => {
    const found: string[] = [];
    const walk = async (dir: string) => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        found.push(relative(root, path) + (entry.isDirectory() ? '/' : ''));
        if (entry.isDirectory()) await walk(path);
      }
    };
    await walk(root);
    return found.sort();
  };
  const walkInto = async (...names: string[]) => {
    await openFolder(START_RECORD, { history: 'push', onSdCard: false });
    await openFolder(STORAGE_ROOT_RECORD, { history: 'push', onSdCard: false });
    let path = '/';
    for (const name of names) {
      path += `${name}/`;
      const record: PathRecord = { fullPath: path, name, nativeURL: `${INTERNAL_ROOT_URL}${path.slice(1)}` };
      await openFolder(record, { history: 'push', onSdCard: false });
    }
  };
  const diskRoots = test.platform.fs.roots;
  const sayNamesIgnoreCase = (ignoreCase: boolean) => {
    test.platform.fs.roots = async () =>
      (await diskRoots()).map((root) => ({ ...root, namesIgnoreCase: ignoreCase }));
  };
  return { ...test, make, tree, openFolder: walkInto, sayNamesIgnoreCase };
}

/** A fresh fixture for each test, cleaned up after it; the object returned stands for the current one. */
export function fixtureForEachTest(options: { sdcard?: boolean } = {}): Fixture {
  let current: Fixture | undefined;
  beforeEach(async () => {
    current = await createFixture(options);
  });
  afterEach(() => current?.cleanup());
  return new Proxy({} as Fixture, {
    get: (_, key) => {
      if (!current) throw new Error('the fixture exists only while a test runs');
      return Reflect.get(current, key);
    },
  });
}

/** The names a folder listing shows, folders first. */
export function shownNames(): string[] {
  const view = mainView.value;
  if (view.kind !== 'folder') return [];
  return [...view.folders, ...view.files].map((row) => row.entry.name);
}

/** Selects the named entries of the folder shown. */
export function selectNamed(...names: string[]): void {
  selectAll();
  selectedEntries.value = selectedEntries.value.filter((r) => names.includes(r.name));
}
