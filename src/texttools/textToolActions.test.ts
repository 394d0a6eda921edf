/*
 * Drives the text tool's buttons against a test platform and checks what they leave in the shared
 * signals: the fields, the notice and the busy flag. Those signals live at module level and
 * outlast a test, so a case first calls `open` for its mode and input, then sets direction, method
 * or key, and awaits the action. The dialogs are mocks: messages are checked as recorded calls,
 * and the name prompt answers what a case queues. Copying, sharing, loading and saving go on to
 * the test platform, whose recorded calls and folder are then inspected.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { readSetting, writeSetting } from '../store/store.ts';
import { isBusy } from '../ui/busy.ts';
import { promptText, showMessage } from '../ui/dialogs.tsx';
import { activeToolMode } from '../ui/mainScreenRegions.ts';
import { currentNotice } from '../ui/notices.ts';
import {
  clearText,
  copyText,
  defaultFileName,
  loadTxt,
  pasteText,
  saveTxt,
  shareText,
  submitTextTool,
} from './textToolActions.ts';
import {
  chooseMethod,
  keyText,
  messageText,
  openTextTool,
  resultText,
  setDirection,
} from './textToolState.ts';

// Vitest hoists this above the imports, so textToolActions.ts gets the mocks too. The prompt
// resolves to null by default, which `saveTxt` takes as cancelled.
vi.mock('../ui/dialogs.tsx', () => ({
  showMessage: vi.fn(async () => {}),
  promptText: vi.fn(async () => null),
}));

let test: TestPlatform;
beforeEach(async () => {
  test = await createTestPlatform();
  installPlatform(test.platform);
  currentNotice.value = null;
  // Drops the recorded calls but keeps the implementation. `promptText` is not cleared here; the
  // case that expects no prompt clears it itself.
  vi.mocked(showMessage).mockClear();
});
afterEach(() => test.cleanup());

const notice = () => currentNotice.value && [currentNotice.value.kind, currentNotice.value.text];

/**
 * The mode goes first because `chooseMethod`, called while opening, reads it. The input goes last
 * because opening empties the three fields.
 */
function open(mode: string, input: string) {
  activeToolMode.value = mode;
  openTextTool(mode);
  messageText.value = input;
}

describe('submitTextTool', () => {
  it('writes the result into the output', async () => {
    open('Morse', 'SOS');
    // Opening a mode leaves the direction alone, so it could still be 'dec' from an earlier case.
    setDirection('enc');
    await submitTextTool();
    expect(resultText.value).toBe('... --- ...');
  });

  // Conversion opens with ASCII Char as both source and target. Encoders opens on Base64, and
  // U+0100 is one past the last Latin-1 character.
  it.each([
    ['Conversion', 'Hi', 'Error, Please change the conversion options !'],
    ['Encoders', '\u0100', 'Something Error!!'],
  ])('%s: a failure with a notice empties the output', async (mode, input, text) => {
    open(mode, input);
    resultText.value = 'old output';
    setDirection('enc');
    await submitTextTool();
    expect(notice()).toEqual(['cross', text]);
    expect(resultText.value).toBe('');
  });

  // A lone "%" is an incomplete escape. Its failure has a null notice, so `submitTextTool` returns
  // before it reaches the line that empties the output.
  it('a silent failure keeps the output and shows nothing', async () => {
    open('Encoders', '%');
    chooseMethod('URL');
    resultText.value = 'old output';
    setDirection('dec');
    await submitTextTool();
    expect([notice(), resultText.value]).toEqual([null, 'old output']);
  });

  // The output field holds the second text here. A comparison returns before any write to the
  // output, so both texts stay for another try.
  it.each([
    ['Same', 'Same', 'Success.., text matches !'],
    ['Same', 'same', 'Error.., text does not match !'],
    ['Same', '', 'Error.., text does not match !'],
  ])('compare %j with %j', async (first, second, message) => {
    open('compare', first);
    resultText.value = second;
    await submitTextTool();
    expect(showMessage).toHaveBeenCalledWith(message);
    expect([messageText.value, resultText.value]).toEqual([first, second]);
  });

  // With no ck-6 set the cipher is Caesar's: key 1 moves each letter one on, abc to bcd.
  it('ciphers take the key field as the key', async () => {
    open('Ciphers', 'abc');
    keyText.value = '1';
    setDirection('enc');
    await submitTextTool();
    expect(resultText.value).toBe('bcd');
  });

  it('is busy while age derives its key: a second submission waits for nothing and changes nothing', async () => {
    writeSetting('ck-6', '8');
    open('Ciphers', 'a secret');
    keyText.value = 'kata sandi';
    setDirection('enc');
    // Not awaited: the call runs up to its first await, so the request is already captured and the
    // busy flag set when it returns its promise.
    const running = submitTextTool();
    expect(isBusy.value).toBe(true);
    setDirection('dec');
    await submitTextTool();
    // The second call returned at the busy check, while the first is still in its 50 ms wait
    // before the cipher runs.
    expect(resultText.value).toBe('');
    await running;
    expect(isBusy.value).toBe(false);
    // The armor header shows that the captured 'enc' was used, although the direction signal has
    // been 'dec' since.
    expect(resultText.value).toMatch(/^-----BEGIN AGE ENCRYPTED FILE-----\n/);
  });
});

describe('field buttons', () => {
  it('Copy puts the text on the clipboard and in the copy buffer; Paste reads the buffer only', async () => {
    open('Morse', 'first');
    await copyText('message');
    expect(notice()).toEqual(['check', 'Copied']);
    expect([readSetting('copy'), test.calls.clipboard]).toEqual(['first', ['first']]);
    // The output is empty, so `copyText` stops before writing and 'first' stays in the buffer for
    // the paste below.
    await copyText('result');
    expect(notice()).toEqual(['cross', 'Failed to Copy !']);
    expect(readSetting('copy')).toBe('first');
    pasteText('result');
    expect([resultText.value, notice()]).toEqual(['first', ['check', 'Pasted']]);
    clearText('message');
    expect([messageText.value, notice()]).toEqual(['', ['check', 'Cleared']]);
  });

  it('Paste with nothing ever copied gives the empty text; Share sends even an empty field', async () => {
    open('Morse', 'text');
    pasteText('message');
    expect(messageText.value).toBe('');
    await shareText('result');
    expect(test.calls.sentTexts).toEqual(['']);
  });

  // The comparison is case-sensitive and looks at the last extension; a bare "txt" without a dot
  // passes as well.
  it.each([
    ['notes.txt', true],
    ['txt', true],
    ['NOTES.TXT', false],
    ['notes.txt.md', false],
  ])('Load of %j accepted: %s', async (name, accepted) => {
    open('Morse', 'before');
    resultText.value = 'output';
    test.nextPickedFile = { name, text: 'loaded é' };
    await loadTxt();
    expect(messageText.value).toBe(accepted ? 'loaded é' : 'before');
    expect(resultText.value).toBe('output');
    expect(notice()).toEqual(accepted ? null : ['cross', 'Please Select a txt file!']);
  });

  it('refuses a text file larger than it can load, saying so with the limit, and keeps the input', async () => {
    open('Morse', 'before');
    // The stated size is compared with the limit before the content is read, so a short text can
    // stand for a huge file.
    test.nextPickedFile = { name: 'huge.txt', text: 'never read', size: 600_000_000 };
    await loadTxt();
    expect(messageText.value).toBe('before');
    expect(showMessage).toHaveBeenCalledWith(
      '"huge.txt" is too large: the text tool loads texts of up to 10MB',
    );
  });
});

describe('Save', () => {
  // A function, because `test` is assigned in the outer `beforeEach`, after this describe body has
  // run.
  const zelvo = () => join(test.internalDir, 'Zelvo');
  beforeEach(() => mkdir(zelvo()));

  it('offers day-month-year- with the month from 0 and no leading zeros', () => {
    expect(defaultFileName(new Date(2025, 0, 5))).toBe('5-0-2025-');
    expect(defaultFileName(new Date(2024, 11, 31))).toBe('31-11-2024-');
  });

  it('writes the output in UTF-8 as <name>.txt, replacing an older file', async () => {
    // Longer than the new text, so a write that did not truncate would leave a tail behind.
    await writeFile(join(zelvo(), 'note.txt'), 'an older and much longer content');
    open('Morse', 'x');
    resultText.value = 'héllo 😀';
    vi.mocked(promptText).mockResolvedValueOnce('note');
    await saveTxt(new Date(2025, 0, 5));
    expect(promptText).toHaveBeenLastCalledWith('Please Input File Name !', '5-0-2025-');
    expect(await readFile(join(zelvo(), 'note.txt'), 'utf8')).toBe('héllo 😀');
    expect(showMessage).toHaveBeenCalledWith(
      'The file has been save.., Goto */SDCARD/Zelvo/ to view file...',
    );
  });

  it('does nothing for an empty output or a cancelled prompt, and refuses an empty name', async () => {
    open('Morse', 'x');
    // Calls from earlier cases are still recorded on this mock.
    vi.mocked(promptText).mockClear();
    await saveTxt();
    expect(promptText).not.toHaveBeenCalled();
    resultText.value = 'text';
    // The default null answer cancels: no notice and no message. The empty string queued next is
    // an answer, and gets the notice.
    await saveTxt();
    expect([notice(), vi.mocked(showMessage).mock.calls]).toEqual([null, []]);
    vi.mocked(promptText).mockResolvedValueOnce('');
    await saveTxt();
    expect(notice()).toEqual(['cross', 'Error, Name Is Empty !']);
  });

  it('reports a name the storage refuses instead of failing silently', async () => {
    open('Morse', 'x');
    resultText.value = 'text';
    vi.mocked(promptText).mockResolvedValueOnce('../escape');
    await saveTxt();
    expect(vi.mocked(showMessage).mock.calls[0][0]).toMatch(/^Failed file write: /);
    // Where "../escape.txt" would land, counted from the Zelvo folder.
    expect(existsSync(join(test.internalDir, 'escape.txt'))).toBe(false);
  });
});
