/*
 * Runs whole commands through runCli against real files in a temporary folder, with fakeIo in
 * place of the terminal, the standard streams and the environment. A test writes its inputs, runs
 * one or more commands and then compares the exit status, the text on standard error and usually
 * what the folder holds, so a lost or stray file shows up as well as a wrong message. The groups
 * go from runs refused before writing, through standard input and output, to the wording of
 * failures and the choice of format when none is named. Status 0 is success, 1 a run or file that
 * failed, 2 a command line that must be changed.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKeyPair } from '../src/encryption/elgamal.ts';
import { ELGAMAL_KEEPS_SOURCES } from '../src/encryption/job/keptSources.ts';
import { runCli } from './run.ts';
import { fakeIo } from './testing/fakeIo.ts';

/**
 * Set anew before every test, and read by path and listing when they are called. The it.each
 * tables are built before any folder exists, so they hold bare names that the test bodies pass
 * through path.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-runs-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const path = (name: string) => join(dir, name);
/**
 * With ZELVO_KEY set, no key has to be typed. A test that needs the key prompt, or another key,
 * gives fakeIo an environment without this one.
 */
const env = { ZELVO_KEY: 'the key' };
/**
 * Sorted because readdir promises no order, and the listings are compared as whole arrays.
 */
const listing = async (folder = dir) => (await readdir(folder)).sort();

/** The file decrypted with the test's key, as text. */
async function opened(name: string, algorithm = 'AES'): Promise<string> {
  // Decrypting to standard output adds no file to the folder, so a listing taken afterwards still
  // shows just what the tested run left.
  const io = fakeIo({ env });
  expect(await runCli(['decrypt', '-a', algorithm, '-o', '-', path(name)], io)).toBe(0);
  return io.out;
}

describe('no output replaced or lost unasked', () => {
  // The columns are the extra arguments, the terminal's answer and whether the old output gives
  // way. A null answer means there is no terminal to ask, which planFiles treats like a no.
  it.each([
    ['without --force, where there is no terminal', [], null, false],
    ['when the terminal is answered no', [], false, false],
    ['when the terminal is answered yes', [], true, true],
    ['with --force, without asking', ['--force'], null, true],
  ] as const)('an output that exists, %s', async (_, extra, yes, replaced) => {
    await writeFile(path('a.txt'), 'new');
    await writeFile(path('a.txt.enc'), 'old');
    // The second input has no output in its way. It shows that one conflict holds back the whole
    // run, and that both files are written once the conflict is settled.
    await writeFile(path('b.txt'), 'other');
    const io = fakeIo({ env, yes });
    const status = await runCli(['encrypt', '-a', 'AES', ...extra, path('a.txt'), path('b.txt')], io);
    // The question is recorded even where nobody can answer it. With --force the plan never
    // collects the file for asking, so no prompt is expected.
    expect(io.prompts).toEqual(extra.length === 0 ? [`zelvo: replace ${path('a.txt.enc')}? [y/N] `] : []);
    if (replaced) {
      expect({ status, err: io.err }).toEqual({ status: 0, err: '' });
      expect(await opened('a.txt.enc')).toBe('new');
      expect(await opened('b.txt.enc')).toBe('other');
    } else {
      expect(status).toBe(1);
      expect(io.err).toBe(
        `zelvo: ${path('a.txt')}: ${path('a.txt.enc')} exists (--force replaces it)\nzelvo: nothing was written\n`,
      );
      // The whole run was refused before its first write.
      expect(await listing()).toEqual(['a.txt', 'a.txt.enc', 'b.txt']);
      expect(await readFile(path('a.txt.enc'), 'utf8')).toBe('old');
    }
  });

  it('an output made by someone else while the run goes on is not replaced either', async () => {
    await writeFile(path('a.txt'), 'mine');
    const io = fakeIo({ answers: ['k', 'k'] });
    // Kept before promptSecret is replaced; looked up inside the replacement, it would find the
    // replacement itself and call it without end.
    const ask = io.promptSecret;
    // The key is asked for once the run is checked: the output appears in between.
    io.promptSecret = async (question) => {
      // Written at every question with the same bytes, so it does not matter how often the key is
      // asked for.
      await writeFile(path('a.txt.enc'), 'theirs');
      return ask(question);
    };
    // The plan found no a.txt.enc, so the target was settled with replace false. The refusal
    // therefore has to come from the writing step, not from planFiles.
    expect(await runCli(['encrypt', '-a', 'AES', path('a.txt')], io)).toBe(1);
    expect(io.err).toBe(
      `zelvo: ${path('a.txt')}: ${path('a.txt.enc')} was made while the run went on (--force replaces it)\n`,
    );
    expect(await readFile(path('a.txt.enc'), 'utf8')).toBe('theirs');
    // The exact listing also proves that the failed write left no partly written file beside the
    // two.
    expect(await listing()).toEqual(['a.txt', 'a.txt.enc']);
  });

  it('two inputs that would make one output are refused with what else is wrong, and neither source is deleted', async () => {
    await mkdir(path('x'));
    await mkdir(path('y'));
    await writeFile(path('x/same.txt'), 'from x');
    await writeFile(path('y/same.txt'), 'from y');
    // The missing z fails in planOne and becomes a line of its own, while the two same.txt inputs
    // meet in one target and become a refusal. Both kinds must be reported by the one run, so that
    // the user can mend everything at once.
    const io = fakeIo({ env });
    const args = [
      'encrypt',
      '-a',
      'AES',
      '--delete-source',
      '-O',
      path('out'),
      path('x/same.txt'),
      path('y/same.txt'),
      path('z'),
    ];
    expect(await runCli(args, io)).toBe(1);
    expect(io.err).toBe(
      `zelvo: ${path('z')}: not found\n` +
        `zelvo: ${path('x/same.txt')}, ${path('y/same.txt')}: each would be written to ${path('out/same.txt.enc')}\n` +
        'zelvo: nothing was written\n',
    );
    // Both sources survive although --delete-source was given, since nothing was written in their
    // place. The out folder must exist by now, or readdir would reject, but it is empty.
    expect([await listing(path('x')), await listing(path('y')), await listing(path('out'))]).toEqual([
      ['same.txt'],
      ['same.txt'],
      [],
    ]);
  });

  // Both rows pass -f, because an output that leads to the same device and inode as an input is
  // refused before force is considered. In the second row a.txt.enc would be decrypted to a.txt,
  // which is itself an input. Braces in the message mark names still to be given their full path.
  it.each([
    [
      'its own output',
      ['encrypt', '-a', 'AES', '-f', '-o', 'a.txt', 'a.txt'],
      'a.txt: its output {a.txt} is the input itself',
    ],
    [
      'the output of another input',
      ['decrypt', '-a', 'AES', '-f', '--delete-source', 'a.txt.enc', 'a.txt'],
      'a.txt.enc: its output {a.txt} is the input {a.txt}',
    ],
  ])('an input that would be %s is refused, --force or not', async (_, argv, message) => {
    await writeFile(path('a.txt'), 'plain');
    // Makes a real a.txt.enc first, so the decrypting row is refused for its target and not for a
    // missing or unreadable input.
    expect(await runCli(['encrypt', '-a', 'AES', path('a.txt')], fakeIo({ env }))).toBe(0);
    const before = await readFile(path('a.txt.enc'));
    const io = fakeIo({ env });
    // Arguments with a dot are taken for file names and get their full path; commands, flags and
    // the algorithm have no dot and pass unchanged. A new row must keep to this.
    const args = argv.map((arg) => (arg.includes('.') ? path(arg) : arg));
    expect(await runCli(args, io)).toBe(1);
    // The first replacement takes the leading "a.txt:", drops the colon, expands the name and puts
    // the colon back; the second expands the names in braces. Replacer functions are used, so a
    // dollar sign in the temporary path would be copied as it is.
    const line = message
      .replace(/^\S+/, (name) => path(name.slice(0, -1)) + ':')
      .replace(/\{(.+?)\}/g, (_m, name) => path(name));
    expect(io.err).toBe(`zelvo: ${line}\nzelvo: nothing was written\n`);
    expect(await readFile(path('a.txt'), 'utf8')).toBe('plain');
    expect(Buffer.compare(await readFile(path('a.txt.enc')), before)).toBe(0);
  });

  it('--output naming a folder is refused, with a pointer to --out-dir', async () => {
    await writeFile(path('a.txt'), 'text');
    await mkdir(path('outputs'));
    const io = fakeIo({ env });
    // The folder is refused despite -f, since planFiles looks for a folder before it looks at
    // force.
    expect(await runCli(['encrypt', '-a', 'AES', '-f', '-o', path('outputs'), path('a.txt')], io)).toBe(1);
    expect(io.err).toBe(
      `zelvo: ${path('a.txt')}: its output ${path('outputs')} is a folder (--out-dir DIR names a folder for the outputs)\n` +
        'zelvo: nothing was written\n',
    );
    expect(await listing(path('outputs'))).toEqual([]);
  });

  it('a link given as input is written beside and deleted as the link; what it leads to stays', async () => {
    await mkdir(path('real'));
    await mkdir(path('links'));
    await writeFile(path('real/t.txt'), 'through a link');
    await symlink('../real/t.txt', path('links/l.txt'));
    const io = fakeIo({ env });
    // The output folder comes from the link's own path, which resolve does not follow, so
    // links/l.txt gives links/l.txt.enc and nothing is added to real.
    expect(await runCli(['encrypt', '-a', 'AES', '--delete-source', path('links/l.txt')], io)).toBe(0);
    expect([await listing(path('links')), await listing(path('real'))]).toEqual([['l.txt.enc'], ['t.txt']]);
    expect(await opened('links/l.txt.enc')).toBe('through a link');
  });
});

describe('streams', () => {
  // Random bytes are practically certain not to be valid UTF-8, so a step that passed them through
  // text would spoil the comparison.
  const content = randomBytes(300_000);

  it.each(['age', 'AES', 'Rabbit', 'Caesar'])(
    '%s: standard input to standard output and back',
    async (algorithm) => {
      const sealed = fakeIo({ env, stdin: content });
      expect(await runCli(['encrypt', '-a', algorithm, '-'], sealed)).toBe(0);
      // The formats differ in how much they add, so this is a loose lower bound that catches an
      // empty or badly shortened output.
      expect(sealed.bytes.length).toBeGreaterThan(content.length / 2);
      const back = fakeIo({ env, stdin: sealed.bytes });
      // Encrypting relied on standard output being the default for standard input; here it is
      // asked for with -o -, so both ways are run.
      expect(await runCli(['decrypt', '-a', algorithm, '-o', '-', '-'], back)).toBe(0);
      expect(Buffer.compare(Buffer.from(back.bytes), content)).toBe(0);
      expect(sealed.err + back.err).toBe('');
    },
  );

  it('--output names the one output, from a file or from standard input', async () => {
    await writeFile(path('in.bin'), content);
    expect(
      await runCli(['encrypt', '-a', 'age', '-o', path('sealed'), path('in.bin')], fakeIo({ env })),
    ).toBe(0);
    // The name sealed has no extension to drop, which does not matter here: with --output no name
    // is derived from the input.
    const fromStdin = fakeIo({ env, stdin: await readFile(path('sealed')) });
    expect(await runCli(['decrypt', '-a', 'age', '-o', path('out.bin'), '-'], fromStdin)).toBe(0);
    expect(Buffer.compare(await readFile(path('out.bin')), content)).toBe(0);
  });

  // These combinations are turned down by checkUsage, which planFiles calls before it looks at any
  // file. The named inputs need not exist.
  it.each([
    ['--output for two inputs', ['-o', 'x', 'a', 'b'], /--output names the output of one FILE/],
    ['standard input twice', ['-', '-'], /standard input \(-\) can be read only once/],
    ['--delete-source of standard input', ['--delete-source', '-'], /--delete-source needs a source file/],
    ['--output with --out-dir', ['-o', 'x', '-O', 'd', 'a'], /not both/],
    ['no input', [], /name at least one FILE/],
  ])('%s is a usage error', async (_, extra, message) => {
    const io = fakeIo({ env });
    expect(await runCli(['encrypt', '-a', 'AES', ...extra], io)).toBe(2);
    expect(io.err).toMatch(message);
    expect(await listing()).toEqual([]);
  });
});

describe('messages', () => {
  it('name the input and the reason, one line each, and count the failures of a run of several', async () => {
    await writeFile(path('good.txt'), 'fine');
    await writeFile(path('sealed.txt'), 'sealed');
    await runCli(['encrypt', '-a', 'age', '--delete-source', path('sealed.txt')], fakeIo({ env }));
    const sealed = await readFile(path('sealed.txt.age'));
    // One byte short at the end, so the header is still whole. With the wrong key the file fails
    // as wrong key; the damage is found once the right key gets past the header.
    await writeFile(path('cut.txt.age'), sealed.subarray(0, -1));
    await writeFile(path('other.txt.age'), sealed);
    await writeFile(path('random.txt.age'), randomBytes(500));
    await mkdir(path('folder.age'));
    await writeFile(path('noext'), 'x');
    const files = [
      'missing.age',
      'folder.age',
      'cut.txt.age',
      'other.txt.age',
      'random.txt.age',
      'noext',
      'sealed.txt.age',
    ];
    const io = fakeIo({ env: { ZELVO_KEY: 'not the key' } });
    expect(await runCli(['decrypt', '-a', 'age', ...files.map(path)], io)).toBe(1);
    // The lines follow the order of the arguments, with failures of planning and of decrypting
    // mixed. The last empty string comes from the final newline.
    expect(io.err.split('\n')).toEqual([
      `zelvo: ${path('missing.age')}: not found`,
      `zelvo: ${path('folder.age')}: is a folder`,
      `zelvo: ${path('cut.txt.age')}: wrong key`,
      `zelvo: ${path('other.txt.age')}: wrong key`,
      `zelvo: ${path('random.txt.age')}: not a file of the age format`,
      `zelvo: ${path('noext')}: has no extension to drop for the output name: give --output FILE`,
      `zelvo: ${path('sealed.txt.age')}: wrong key`,
      '7 of 7 files failed',
      '',
    ]);
    const right = fakeIo({ env });
    // No algorithm is named, as both files begin as age files. The damaged first file must not
    // keep the second from being written, yet the status is still 1.
    expect(await runCli(['decrypt', path('cut.txt.age'), path('sealed.txt.age')], right)).toBe(1);
    expect(right.err).toBe(`zelvo: ${path('cut.txt.age')}: damaged or cut short\n1 of 2 files failed\n`);
    expect(await readFile(path('sealed.txt'), 'utf8')).toBe('sealed');
  });

  it.each([
    [
      'AES',
      'age',
      'not a file of the age format; it looks like a file of AES, DES, TripleDES, Rabbit, RC4 or RC4Drop (give -a with its algorithm)',
    ],
    ['age', 'RC4', 'wrong key; it looks like a file of age (give -a age)'],
    // Two passphrase ciphers make files of one look: the look cannot tell them apart.
    ['DES', 'AES', 'wrong key'],
  ])('a file made with %s and decrypted as %s says what it looks made with', async (made, taken, reason) => {
    await writeFile(path('a.txt'), 'made with one, opened with another');
    // The neutral name a.bin says nothing about the format, so the hint in the message has to come
    // from the content.
    expect(await runCli(['encrypt', '-a', made, '-o', path('a.bin'), path('a.txt')], fakeIo({ env }))).toBe(
      0,
    );
    const io = fakeIo({ env });
    expect(await runCli(['decrypt', '-a', taken, '-o', path('out'), path('a.bin')], io)).toBe(1);
    // A single input gets no count of failures after its line, unlike the run of several files
    // above.
    expect(io.err).toBe(`zelvo: ${path('a.bin')}: ${reason}\n`);
    expect(await listing()).toEqual(['a.bin', 'a.txt']);
  });

  it('--delete-source keeps ElGamal sources when decrypting, as the app does, and says why', async () => {
    const keys = makeKeyPair('257', '3', '7', '5');
    // The sample holds both ends of the byte range, 0 and 255, which must come back unchanged.
    await writeFile(path('m.bin'), Uint8Array.of(0, 255, 7));
    const sealing = fakeIo({ env: { ZELVO_KEY: keys.publicKey } });
    expect(await runCli(['encrypt', '-a', 'elgamal', '--delete-source', path('m.bin')], sealing)).toBe(0);
    expect({ err: sealing.err, files: await listing() }).toEqual({ err: '', files: ['m.bin.enc'] });
    // A wrong private key gives an output too, of wrong bytes: the source is all that is left then.
    const opening = fakeIo({ env: { ZELVO_KEY: keys.privateKey } });
    // Keeping the source is not a failure: the status stays 0 and the reason goes to standard
    // error.
    expect(await runCli(['decrypt', '-a', 'elgamal', '--delete-source', path('m.bin.enc')], opening)).toBe(0);
    expect(opening.err).toBe(`zelvo: ${ELGAMAL_KEEPS_SOURCES}\n`);
    expect(await listing()).toEqual(['m.bin', 'm.bin.enc']);
    expect([...(await readFile(path('m.bin')))]).toEqual([0, 255, 7]);
  });

  it('a state folder that cannot be written is warned of once, and the run goes on', async () => {
    await writeFile(path('a'), 'first');
    await writeFile(path('b'), 'second');
    await writeFile(path('not-a-folder'), '');
    // The state folder is placed below a plain file, which stops its creation for every user.
    // Taking away permissions would not stop a run as root.
    const io = fakeIo({ env: { ...env, XDG_STATE_HOME: path('not-a-folder/state') } });
    // Two inputs are needed to show that the warning is not repeated for each file; the exact
    // comparison below would fail on a second one.
    expect(await runCli(['encrypt', '-a', 'AES', path('a'), path('b')], io)).toBe(0);
    expect(io.err).toBe(
      `zelvo: warning: ${path('not-a-folder/state/zelvo/pending-writes')}: a part of the path is not a folder; ` +
        'going on without notes for a clean-up after a crash\n',
    );
    expect(await opened('b.enc')).toBe('second');
  });

  it('without --algorithm, files that begin as age files are decrypted as age; others must name it', async () => {
    await writeFile(path('a.txt'), 'age by default');
    // Deleting the source clears the way for a.txt, so the decryption that follows meets no
    // existing output.
    expect(await runCli(['encrypt', '-a', 'age', '--delete-source', path('a.txt')], fakeIo({ env }))).toBe(0);
    expect(await runCli(['decrypt', path('a.txt.age')], fakeIo({ env }))).toBe(0);
    expect(await readFile(path('a.txt'), 'utf8')).toBe('age by default');
    await runCli(['encrypt', '-a', 'aes', '-f', '-o', path('a.enc'), path('a.txt')], fakeIo({ env }));
    const io = fakeIo({ env });
    expect(await runCli(['decrypt', path('a.enc')], io)).toBe(2);
    expect(io.err).toMatch(/^zelvo: give --algorithm, one of Caesar, /);
    // A version of age this reader does not take is no age file to it.
    await writeFile(path('b.age'), 'age-encryption.org/v2\n-> X25519 abc\n');
    const other = fakeIo({ env });
    expect(await runCli(['decrypt', path('b.age')], other)).toBe(2);
    expect(other.err).toMatch(/^zelvo: give --algorithm, one of Caesar, /);
  });

  it.each([
    ['binary', ['encrypt', '-a', 'age', '-']],
    ['armored', ['text', 'encrypt', '-a', 'age']],
  ])(
    'standard input that begins as an age file (%s) is decrypted as age, none of it lost to the look',
    async (_, sealing) => {
      // 3000 letters and 4000 hex digits make 7000 characters of plain text, which can be compared
      // as io.out. If the bytes read to recognise the format were not handed on, decryption would
      // fail.
      const content = 'x'.repeat(3000) + randomBytes(2000).toString('hex');
      const sealed = fakeIo({ env, stdin: content });
      expect(await runCli(sealing, sealed)).toBe(0);
      const io = fakeIo({ env, stdin: sealed.bytes });
      expect(await runCli(['decrypt', '-'], io)).toBe(0);
      expect(io.err).toBe('');
      expect(io.out).toBe(content);
    },
  );

  it.each([
    ['when standard input is a terminal', [], true],
    ['when a named file is not an age file', ['a.enc'], false],
  ])(
    'standard input is not waited on for the format %s: the format must be named at once',
    async (_, named, stdinIsTerminal) => {
      // Written for both rows, though only the second names it. There the file alone settles that
      // a format must be given, so standard input need not be read.
      await writeFile(path('a.enc'), 'not age');
      const io = fakeIo({ env, stdinIsTerminal });
      // Nothing is typed or piped yet: a look at it would wait for ever.
      io.stdin = () => ({ [Symbol.asyncIterator]: () => ({ next: () => new Promise(() => {}) }) });
      expect(await runCli(['decrypt', ...named.map(path), '-'], io)).toBe(2);
      expect(io.err).toMatch(/^zelvo: give --algorithm, one of Caesar, /);
    },
  );

  it('standard input of another format must name it, as files must', async () => {
    const sealing = fakeIo({ env, stdin: 'not age' });
    expect(await runCli(['encrypt', '-a', 'AES', '-'], sealing)).toBe(0);
    // The version line is enough for this file to pass as age, so the decision falls to the bytes
    // on standard input, which are AES.
    await writeFile(path('a.age'), 'age-encryption.org/v1\n');
    const io = fakeIo({ env, stdin: sealing.bytes });
    expect(await runCli(['decrypt', path('a.age'), '-'], io)).toBe(2);
    expect(io.err).toMatch(/^zelvo: give --algorithm, one of Caesar, /);
  });
});
