/*
 * Runs the hash and text commands through runCli, as a command line would, and compares exit
 * status, standard output and standard error with exact text. The surroundings are faked, so input
 * is given as a string or bytes and output is read back from the same object, often to become the
 * input of a second run. Files that a test needs live in a temporary folder made before it and
 * removed after it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from './run.ts';
import { fakeIo } from './testing/fakeIo.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-hash-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));
/**
 * Reads dir when called, so it works only inside a running test: an it.each table is built before
 * beforeEach has set the folder.
 */
const path = (name: string) => join(dir, name);

/**
 * Fixed digests of the three bytes "abc" and of empty input, so the expected lines do not come
 * from the code under test.
 */
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('zelvo hash', () => {
  it('prints "hex  name" for each file and for -, as sha256sum does, SHA-256 unless named', async () => {
    await writeFile(path('abc'), 'abc');
    await writeFile(path('empty'), '');
    const io = fakeIo({ stdin: 'abc' });
    // Standard input stands between two files to show that the lines follow the order of the
    // arguments.
    expect(await runCli(['hash', path('abc'), '-', path('empty')], io)).toBe(0);
    expect(io.out).toBe(
      `${ABC_SHA256}  ${path('abc')}\n${ABC_SHA256}  -\n${EMPTY_SHA256}  ${path('empty')}\n`,
    );
  });

  it.each(['sha256', 'SHA-256', 'Sha_256'])('takes %s for SHA-256', async (name) => {
    const io = fakeIo({ stdin: 'abc' });
    expect(await runCli(['hash', '-a', name], io)).toBe(0);
    expect(io.out).toBe(`${ABC_SHA256}  -\n`);
  });

  it('goes on past a file it cannot read, and counts the failures', async () => {
    await writeFile(path('abc'), 'abc');
    await mkdir(path('folder'));
    const io = fakeIo();
    // The readable file comes last, so its line appears only if the run went on after both
    // failures.
    expect(await runCli(['hash', path('missing'), path('folder'), path('abc')], io)).toBe(1);
    expect(io.out).toBe(`${ABC_SHA256}  ${path('abc')}\n`);
    expect(io.err).toBe(
      `zelvo: ${path('missing')}: not found\nzelvo: ${path('folder')}: is a folder\n2 of 3 files failed\n`,
    );
  });

  it('--check reads its own lines back: OK, FAILED, unreadable and malformed lines told apart', async () => {
    await writeFile(path('abc'), 'abc');
    await writeFile(path('changed'), 'before');
    const made = fakeIo();
    // "gone" does not exist yet, so this run adds lines for the first two files only; its own line
    // joins the same output two steps later, once the file has been made.
    await runCli(['hash', '-a', 'md5', path('abc'), path('changed'), path('gone')], made);
    await writeFile(path('gone'), '');
    await runCli(['hash', '-a', 'md5', path('gone')], made);
    await rm(path('gone'));
    // The list holds the digest of "before", so this file must now be reported as FAILED.
    await writeFile(path('changed'), 'after');
    await writeFile(path('sums'), `${made.out}not a line\n`);

    const io = fakeIo();
    expect(await runCli(['hash', '-a', 'MD5', '-c', path('sums')], io)).toBe(1);
    expect(io.out).toBe(
      `${path('abc')}: OK\n${path('changed')}: FAILED\n${path('gone')}: FAILED open or read\n`,
    );
    expect(io.err).toBe(
      `zelvo: ${path('gone')}: not found\n` +
        'zelvo: 1 line is not "<MD5 hex>  <name>"\n' +
        'zelvo: 1 listed file could not be read\n' +
        'zelvo: 1 computed digest did not match\n',
    );

    // The list can also come from standard input, and a check with no failures leaves standard
    // error empty.
    const good = fakeIo({ stdin: `${ABC_SHA256}  ${path('abc')}\n` });
    expect(await runCli(['hash', '--check'], good)).toBe(0);
    expect({ out: good.out, err: good.err }).toEqual({ out: `${path('abc')}: OK\n`, err: '' });
  });
});

describe('zelvo text by the byte', () => {
  it.each([
    ['line breaks of every kind inside', 'one\r\ntwo\rthree\n\nfour\n', 'one\r\ntwo\rthree\n\nfour'],
    ['a final CRLF, dropped as the one final line break', 'text\r\n', 'text'],
    ['no final line break', 'é ∑ 🐢', 'é ∑ 🐢'],
  ])('%s', async (_, input, kept) => {
    const env = { ZELVO_KEY: 'k' };
    const sealed = fakeIo({ stdin: input, env });
    // Each direction drops one final line break from its input and ends its output with one LF, so
    // "text\r\n" comes back as "text\n" while the breaks inside stay as they were.
    expect(await runCli(['text', 'encrypt', '-a', 'aes'], sealed)).toBe(0);
    const back = fakeIo({ stdin: sealed.out, env });
    expect(await runCli(['text', 'decrypt', '-a', 'AES'], back)).toBe(0);
    expect(Buffer.from(back.bytes)).toEqual(Buffer.from(`${kept}\n`));
  });

  it('streams a text longer than the part it holds back; a failure after that leaves what was written', async () => {
    const env = { ZELVO_KEY: '3' };
    // 700,000 times 4 bytes plus 1 is 2,800,001 bytes, well past the 1,048,576 bytes of input for
    // which output is held back.
    const long = `${'abc\n'.repeat(700_000)}\n`;
    const sealed = fakeIo({ stdin: long, env });
    expect(await runCli(['text', 'encrypt', '-a', 'caesar'], sealed)).toBe(0);
    expect(sealed.out).toBe(`${'def\n'.repeat(700_000)}\n`);
    // The bad byte comes at the very end, so the failure is met long after output has begun to
    // flow.
    const broken = fakeIo({ stdin: Buffer.concat([Buffer.from(long), Buffer.of(0xff)]), env });
    expect(await runCli(['text', 'encrypt', '-a', 'caesar'], broken)).toBe(1);
    expect(broken.err).toBe(
      'zelvo: standard input: not UTF-8 text; the text ciphers take text (for bytes, use encrypt)\n',
    );
    expect(broken.bytes.length).toBeGreaterThanOrEqual(1024 * 1024);
    // What was written before the failure must be a true beginning of the good result, with
    // nothing altered or added.
    expect(sealed.out.startsWith(broken.out)).toBe(true);
  });

  it('refuses input that is not UTF-8 instead of mending it', async () => {
    // The byte 0xff never occurs in UTF-8, and three bytes are far below the held amount, so even
    // the valid "a" before it must not be written.
    const io = fakeIo({ stdin: Uint8Array.of(0x61, 0xff, 0x62), env: { ZELVO_KEY: 'k' } });
    expect(await runCli(['text', 'encrypt', '-a', 'RC4'], io)).toBe(1);
    expect(io.out).toBe('');
    expect(io.err).toBe(
      'zelvo: standard input: not UTF-8 text; the text ciphers take text (for bytes, use encrypt)\n',
    );
  });
});
