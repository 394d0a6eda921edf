/*
 * Runs exportData and importData against a test platform rebuilt for each test, with the dialogs
 * and notices mocked and the encryption left real. A test fills the store with put, queues the
 * password answers, runs an export or import, then compares the backup file, the notices or a
 * snapshot of store and log. Exports are also decrypted by the openssl program, so the file format
 * is checked by something other than the app's own code. The helpers share the module-level `test`
 * and `dialogs.answers`, which must be set before the call that uses them.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPassphraseText } from '../encryption/index.ts';
import { installPlatform } from '../platform/context.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { readSetting } from '../store/store.ts';
import { moveLogOutOfStore, storedLogText } from '../store/storedLog.ts';
import { exportData, importData } from './backup.ts';
import { backupPlaintext } from './backupContent.ts';

/**
 * vi.mock factories run before the module's imports, so the objects they return have to be created
 * inside vi.hoisted.
 */
const dialogs = vi.hoisted(() => ({
  answers: [] as (string | null)[],
  promptText: vi.fn(),
  showMessage: vi.fn(async (_text: string) => {}),
}));
// Each prompt takes the next queued answer, and an empty queue answers null, which the code under
// test reads as a cancel. Set once here because clearing the mocks drops their recorded calls but
// keeps this implementation.
dialogs.promptText.mockImplementation(async () => dialogs.answers.shift() ?? null);
const notices = vi.hoisted(() => ({ showNotice: vi.fn() }));
vi.mock('../ui/dialogs.tsx', () => dialogs);
vi.mock('../ui/notices.ts', () => notices);

/**
 * Spelled out instead of imported from backupContent.ts, so a change of the exported name makes
 * these tests fail.
 */
const FILE = 'export-Zelvo(Tolvik).txt';
/**
 * The property order is the order of the array in a backup; one test compares Object.values of
 * this object with it directly. The JSON-looking values stay plain text: a backup nests them as
 * strings, so their quotes and backslashes must survive one more round of escaping.
 */
const ALL_SIX = {
  iFolder: 'zv1:c2VhbGVk',
  mpv: '[{"folder":"Job","kode":"A \\"b\\" <c>","notes":"n"}]',
  'password-log': 'pbkdf2-sha256$600000$c2FsdA==$aGFzaA==',
  'password-vault': 'pbkdf2-sha256$600000$c2FsdA==$dmF1bHQ=',
  bookmark: '["[{\\"fullPath\\":null}]"]',
  'enc-log': '[{"name":"a.enc"}]',
};

let test: TestPlatform;

/** Values as an older version stored them (the log under `enc-log`), then a start, which moves the log over. */
async function put(values: Record<string, string>): Promise<void> {
  // The values go straight to the platform's store, and all of them must be there before the log
  // is moved.
  for (const [key, value] of Object.entries(values)) test.platform.persistent.set(key, value);
  await moveLogOutOfStore();
}

/** The store's keys, and the log under `enc-log` as the store would hold it. */
async function snapshot(): Promise<Record<string, string | undefined>> {
  // After the move the log is no longer among the store's keys, so it is added back by hand; that
  // lets a snapshot be compared with ALL_SIX as it stands.
  const store = test.platform.persistent;
  const log = await storedLogText();
  return {
    ...Object.fromEntries(store.keys().map((key) => [key, store.get(key)])),
    ...(log === undefined ? {} : { 'enc-log': log }),
  };
}

function backupPath(): string {
  return join(test.internalDir, 'Zelvo', FILE);
}

async function exportWith(password: string): Promise<string> {
  // The queue is replaced, not extended, so an answer left over from an earlier call cannot reach
  // this prompt. The read below rejects when the export wrote no file.
  dialogs.answers = [password];
  await exportData();
  return readFile(backupPath(), 'utf8');
}

async function importFile(name: string, text: string, password: string | null): Promise<void> {
  // The picked file and the password are both queued first, as importData asks for them in that
  // order. A null password stands for a cancelled prompt.
  test.nextPickedFile = { name, text };
  dialogs.answers = [password];
  await importData();
}

function opensslDecrypt(text: string, password: string): string {
  // The `-A` option makes openssl read the base64 as one long line. A failed decryption exits with
  // an error and execFileSync throws, so a wrong password fails the test; openssl's warnings on
  // stderr are dropped.
  return execFileSync(
    '/usr/bin/openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-k', password],
    {
      input: text,
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString();
}

beforeEach(async () => {
  // The mocks live as long as the module, so without this the calls of one test would count in the
  // next.
  vi.clearAllMocks();
  test = await createTestPlatform();
  // The export needs this folder to exist; the test of a failing write removes it again.
  await mkdir(join(test.internalDir, 'Zelvo'));
  installPlatform(test.platform);
});

afterEach(() => test.cleanup());

describe('export', () => {
  it('writes one line that openssl decrypts to the six keys in order, null where absent', async () => {
    // Only `bookmark` is a backup key here. The other two stored values must leave no trace in the
    // file, and the bookmarks must land at position 4.
    await put({ bookmark: ALL_SIX.bookmark, 'ck-4': '1', copy: 'not carried' });
    const text = await exportWith('backup pw');
    expect(dialogs.promptText).toHaveBeenCalledWith('Please Set A Password !', '', { password: true });
    // The character class has no line break, so a match also proves that the file is a single
    // line.
    expect(text).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/=]+$/);
    expect(JSON.parse(opensslDecrypt(text, 'backup pw'))).toEqual([
      null,
      null,
      null,
      null,
      ALL_SIX.bookmark,
      null,
    ]);
    expect(dialogs.showMessage).toHaveBeenCalledWith(
      'All data has been Export, Goto */SDCARD/Zelvo/ to view file...',
    );
  });

  it('carries the very same array before and after the log moves out of the store', async () => {
    // Odd numbers give 'dec' and even ones 'enc': record(3) is named 3.enc with status 'dec' and
    // kunci 'k3'.
    const record = (n: number) => ({
      name: `${n}.enc`,
      path: [
        { fullPath: null, name: 'awal', nativeURL: 'file:///storage/emulated/' },
        {
          fullPath: '/storage/emulated/0/',
          name: 'Internal Memori',
          nativeURL: 'file:///storage/emulated/0/',
        },
        { fullPath: '/a/', name: 'a', nativeURL: 'file:///storage/emulated/0/a/' },
        { fullPath: '/a/b c/', name: 'b c', nativeURL: 'file:///storage/emulated/0/a/b c/' },
      ],
      status: n % 2 ? 'dec' : 'enc',
      kunci: `k${n}`,
    });
    // The last three elements are no records at all; the log's text has to come back unchanged
    // with them in it.
    const log = JSON.stringify([...Array.from({ length: 600 }, (_, n) => record(n)), 7, 'odd', null]);
    // Not done with put, which would move the log at once and leave no earlier state to compare
    // with.
    for (const [key, value] of Object.entries({ ...ALL_SIX, 'enc-log': log }))
      test.platform.persistent.set(key, value);
    // What an older version exported: the six values as the store held them.
    const before = backupPlaintext(readSetting);
    await moveLogOutOfStore();
    expect(test.platform.persistent.get('enc-log')).toBeUndefined();
    // Compared as text and not as parsed JSON, so a change in property order or spacing fails too.
    expect(opensslDecrypt(await exportWith('pw'), 'pw')).toBe(before);
  });

  it('replaces the earlier backup file', async () => {
    await put(ALL_SIX);
    await exportWith('first');
    const second = await exportWith('second');
    expect(await readdir(join(test.internalDir, 'Zelvo'))).toEqual([FILE]);
    // The file opens with the second password, so the one file left is that of the later export.
    expect(JSON.parse(opensslDecrypt(second, 'second'))).toEqual(Object.values(ALL_SIX));
  });

  it.each([
    ['a cancelled prompt', null, undefined],
    ['an empty password', '', 'The password must not be empty!'],
  ])('stops at %s', async (_case, answer, notice) => {
    dialogs.answers = [answer];
    await exportData();
    // The whole list of calls is compared: a cancel must be silent, and an empty password gives
    // exactly one notice.
    expect(notices.showNotice.mock.calls).toEqual(notice ? [['cross', notice]] : []);
    expect(await readdir(join(test.internalDir, 'Zelvo'))).toEqual([]);
    expect(dialogs.showMessage).not.toHaveBeenCalled();
  });

  it('reports a write that fails', async () => {
    await rm(join(test.internalDir, 'Zelvo'), { recursive: true });
    dialogs.answers = ['pw'];
    await exportData();
    expect(dialogs.showMessage).toHaveBeenCalledTimes(1);
    // The final dot asks for at least one character of error text without fixing its wording.
    expect(dialogs.showMessage.mock.calls[0]?.[0]).toMatch(/^Failed file write: ./);
  });
});

describe('import', () => {
  it('brings every exported key back unchanged, keeps the rest and restarts', async () => {
    await put(ALL_SIX);
    const text = await exportWith('pw');
    for (const key of test.platform.persistent.keys()) test.platform.persistent.remove(key);
    // The log lies outside the store, so removing the keys above does not empty it.
    await test.platform.log.replace(undefined);
    // A setting that no backup carries, to show that the import leaves it alone.
    await put({ 'ck-4': '1' });

    await importFile(FILE, text, 'pw');
    expect(dialogs.promptText).toHaveBeenLastCalledWith('Please Insert Password !', '', { password: true });
    expect(await snapshot()).toEqual({ 'ck-4': '1', ...ALL_SIX });
    expect(dialogs.showMessage).toHaveBeenLastCalledWith('All data has been returned!');
    expect(test.calls.restarts).toBe(1);
  });

  it.each([
    [
      'only the bookmarks',
      JSON.stringify([null, null, null, null, 'new marks', null]),
      { bookmark: 'new marks' },
    ],
    ['a short array', JSON.stringify(['new groups']), { iFolder: 'new groups' }],
  ])('a backup with %s replaces only those keys', async (_case, plain, changed) => {
    await put(ALL_SIX);
    await importFile('b.txt', await encryptPassphraseText('AES', plain, 'pw'), 'pw');
    // Position decides the key: 'new marks' at 4 replaces `bookmark`, 'new groups' at 0 replaces
    // `iFolder`. Positions 1 to 5 of the short array count as null and leave their keys as they
    // were.
    expect(await snapshot()).toEqual({ ...ALL_SIX, ...changed });
    expect(test.calls.restarts).toBe(1);
  });

  it('accepts a file that gained a line end in transit', async () => {
    const text = await encryptPassphraseText('AES', JSON.stringify(['x']), 'pw');
    await importFile('b.txt', `${text}\r\n`, 'pw');
    expect(test.platform.persistent.get('iFolder')).toBe('x');
  });

  it.each(['backup.TXT', 'backup.txt.bak', 'txtfile', 'backup.json'])(
    'refuses the file name %s before asking for a password',
    async (name) => {
      // The extension is compared with its case, so TXT is refused, and in backup.txt.bak the last
      // part counts. The queued password stays unused.
      await importFile(name, 'whatever', 'pw');
      expect(notices.showNotice).toHaveBeenCalledWith('cross', 'Please upload a txt file');
      expect(dialogs.promptText).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a cancelled prompt', null, []],
    ['an empty password', '', [['cross', 'The password must not be empty!']]],
  ])('stops at %s', async (_case, password, noticeCalls) => {
    await importFile('b.txt', await encryptPassphraseText('AES', '["x"]', 'pw'), password);
    expect(notices.showNotice.mock.calls).toEqual(noticeCalls);
    // The file holds a value for `iFolder`, so an empty store shows that the import stopped before
    // writing.
    expect(await snapshot()).toEqual({});
  });

  it.each([
    ['a wrong password', async () => encryptPassphraseText('AES', JSON.stringify(['x']), 'other')],
    ['a plain text file', async () => 'just some notes'],
    ['an empty file', async () => ''],
    ['an object, not an array', async () => encryptPassphraseText('AES', '{"0":"x"}', 'pw')],
    ['text that is not JSON', async () => encryptPassphraseText('AES', '[oops', 'pw')],
    ['a number among the elements', async () => encryptPassphraseText('AES', '["x", 5]', 'pw')],
    ['a nested list among the elements', async () => encryptPassphraseText('AES', '["x", null, []]', 'pw')],
  ])('refuses %s and changes nothing', async (_case, makeText) => {
    await put(ALL_SIX);
    await importFile('b.txt', await makeText(), 'pw');
    expect(notices.showNotice).toHaveBeenCalledWith('cross', 'Invalid password or txt file!');
    // Two of the files start with a valid "x", yet `iFolder` must keep its old value: the array is
    // checked as a whole before the first write.
    expect(await snapshot()).toEqual(ALL_SIX);
    expect(test.calls.restarts).toBe(0);
  });

  it('does nothing when the chooser is cancelled', async () => {
    test.nextPickedFile = null;
    await importData();
    expect(dialogs.promptText).not.toHaveBeenCalled();
    expect(notices.showNotice).not.toHaveBeenCalled();
  });
});
