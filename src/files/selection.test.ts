/*
 * Checks how the selection drives the enabled actions, the top bar and the screen stack, by ticks,
 * select-all, the back button and long presses. Most tests tick made-up records, since ticking
 * needs no listing; those about select-all and refreshing walk into a real folder. The selection
 * lives in module signals, which the fixture empties before each test.
 */
import { listedRows } from './folderEntries.ts';
import './testing/mockKit.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { topBarLook } from '../ui/mainScreenRegions.ts';
import { screenStack } from '../ui/screenStack.ts';
import { folderHistory } from './pathHistory.ts';
import {
  clearSelection,
  countText,
  deselectAll,
  enabling,
  LONG_PRESS_MS,
  longPressEnd,
  longPressMove,
  longPressStart,
  selectAll,
  selectedEntries,
  toggleRowTick,
} from './selection.ts';
import { fixtureForEachTest } from './testing/fileFixture.ts';

const fx = fixtureForEachTest();

/**
 * Ticking finds a record by its `nativeURL`, so two calls with the same name and kind stand for
 * the same entry and the second tick removes it. The trailing slash keeps a folder apart from a
 * file of that name.
 */
const entry = (name: string, isDirectory = false) => ({
  isDirectory,
  nativeURL: `file:///storage/emulated/0/${name}${isDirectory ? '/' : ''}`,
  name,
  fullPath: `/${name}${isDirectory ? '/' : ''}`,
  metaData: 'Dec-05-2024 | 14:03:59 | 1KB',
});
const tick = (name: string, isDirectory = false) => toggleRowTick(entry(name, isDirectory));
const all = { encrypt: true, decrypt: true, send: true, rename: true, properties: true };
const onlyFiles = { encrypt: true, decrypt: true, send: true, rename: false, properties: false };
const oneFolder = { encrypt: false, decrypt: false, send: false, rename: true, properties: true };
const none = { encrypt: false, decrypt: false, send: false, rename: false, properties: false };

// Two rules make the table: no folder selected enables encrypt, decrypt and send; at most one
// entry enables rename and properties. One folder has 1 folder and 1 entry, so only the second
// rule holds; a folder with a file has 2 entries and fails both.
describe('the enabling of the selection actions', () => {
  it.each([
    [[], [], all],
    [[], ['a'], all],
    [[], ['a', 'b'], onlyFiles],
    [['F'], [], oneFolder],
    [['F'], ['a'], none],
    [['F', 'G'], [], none],
  ])('folders %j, files %j', (folders, files, expected) => {
    for (const name of folders) tick(name, true);
    for (const name of files) tick(name);
    expect(enabling.value).toEqual(expected);
    expect(countText.value).toBe(`| ${folders.length + files.length}`);
  });
});

describe('ticking', () => {
  it('shows the selection row with "selection" on the stack, and the last untick takes both away', () => {
    screenStack.value = ['mainArea'];
    tick('a');
    expect(topBarLook.value).toBe('selection');
    expect(screenStack.value).toEqual(['mainArea', 'selection']);
    // The token is pushed only when it is absent, so a second tick must not stack it twice.
    tick('b');
    expect(screenStack.value).toEqual(['mainArea', 'selection']);
    tick('a');
    expect(selectedEntries.value.map((r) => r.name)).toEqual(['b']);
    tick('b');
    expect(topBarLook.value).toBe('normal');
    expect(screenStack.value).toEqual(['mainArea']);
  });

  it('moves "selection" to the top when it stands at the bottom', () => {
    // The token is already there, so nothing new is pushed; standing at index 0, it is removed and
    // pushed again to end up on top.
    screenStack.value = ['selection', 'sideMenu'];
    tick('a');
    expect(screenStack.value).toEqual(['sideMenu', 'selection']);
  });

  it('select-all takes every listed entry with its size; deselect-all empties it', async () => {
    await fx.make({ 'D/one.txt': '1', 'D/Sub/': '' });
    await fx.openFolder('D');
    selectAll();
    expect(selectedEntries.value.map((r) => [r.name, r.isDirectory])).toEqual([
      ['Sub', true],
      ['one.txt', false],
    ]);
    expect(selectedEntries.value[1]!.metaData).toBe(listedRows.value[1]!.detail);
    // One folder and one file: the folder rules out the first three actions, the count of 2 the
    // other two.
    expect(enabling.value).toEqual(none);
    deselectAll();
    expect(selectedEntries.value).toEqual([]);
    expect(topBarLook.value).toBe('normal');
  });

  it('a listing empties the selection and takes "selection" off', async () => {
    await fx.make({ 'D/one.txt': '1' });
    await fx.openFolder('D');
    // The name carries the folder so that the built URL equals that of the listed file.
    tick('D/one.txt');
    const { refreshCurrentFolder } = await import('./listing.ts');
    await refreshCurrentFolder();
    expect(selectedEntries.value).toEqual([]);
    expect(screenStack.value).not.toContain('selection');
    // Start record, storage root and D: refreshing must not add a fourth.
    expect(folderHistory.value).toHaveLength(3);
  });

  it('the back button clears the selection without leaving the selection row', () => {
    screenStack.value = ['mainArea'];
    tick('a');
    // The top bar goes back to normal only if the selection row was marked as shown, so that mark
    // has to be read before the reset clears it.
    clearSelection();
    expect(selectedEntries.value).toEqual([]);
    expect(screenStack.value).toEqual(['mainArea']);
    expect(topBarLook.value).toBe('normal');
  });
});

describe('the long press', () => {
  // Runs after the fixture's own setup, so its file work still has real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('selects after 500 ms without the size, and a second long press deselects', () => {
    const record = { ...entry('a'), metaData: 'Dec-05-2024 | 14:03:59' };
    longPressStart(record, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(selectedEntries.value).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(selectedEntries.value).toEqual([record]);
    expect(topBarLook.value).toBe('selection');
    // The timer has already fired, so lifting the finger has nothing to cancel and the entry stays
    // selected for the second press to toggle off.
    longPressEnd();

    longPressStart(record, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(selectedEntries.value).toEqual([]);
  });

  it.each([
    ['a vertical move cancels it', 101, 0],
    ['a horizontal move alone does not', 100, 1],
  ])('%s', (_, movedY, selected) => {
    longPressStart(entry('a'), 100);
    // Only the vertical position is passed on, so a sideways move arrives as an unchanged 100,
    // while 101 already cancels the press.
    longPressMove(movedY);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(selectedEntries.value).toHaveLength(selected);
  });

  it('a finger lifted early selects nothing', () => {
    longPressStart(entry('a'), 100);
    vi.advanceTimersByTime(300);
    longPressEnd();
    // 800 ms after the start in all, well past the limit, so a timer left running would have
    // fired.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(selectedEntries.value).toEqual([]);
  });
});
