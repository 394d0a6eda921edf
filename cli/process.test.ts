/*
 * Starts the built command as a real child process and checks its exit status, its output bytes
 * and the files it leaves. Three launchers share the work: a direct spawn, a shell that can pass
 * arguments as raw bytes, and a Python driver that types on a pseudo-terminal. Each test gets a
 * fresh temporary folder, which also holds the command's state folder, so directory listings prove
 * what was written or removed. The build has to exist before the tests start.
 */
import { type SpawnSyncOptions, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, openSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// The built command as a shell runs it: its pipes, a full device, and a terminal to type on.

const CLI = resolve(import.meta.dirname, '..', 'build', 'cli', 'main.js');
let dir: string;
beforeAll(() => {
  if (!existsSync(CLI)) throw new Error('These tests run the built command: run `npm run build` first');
});
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-process-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));
const path = (name: string) => join(dir, name);

const KEY = 'pass phrase';
/**
 * A function, not a constant, because path() reads dir, which is set anew before each test. The
 * state folder lies inside that folder, which is why "state" turns up in the listings below.
 */
const environment = () => ({ ...process.env, ZELVO_KEY: KEY, XDG_STATE_HOME: path('state') });
/**
 * The options are spread last, so an env given by a caller replaces the whole default environment;
 * callers who change one variable spread environment() again. The 1 GiB maxBuffer is needed
 * because spawnSync otherwise stops a child after 1 MiB of output, less than the pipe tests
 * produce.
 */
function zelvo(args: string[], options: SpawnSyncOptions = {}) {
  const result = spawnSync(process.execPath, [CLI, ...args], {
    env: environment(),
    maxBuffer: 1 << 30,
    ...options,
  });
  // stdout is null when the caller passes its own descriptor for it, as the full-device test does;
  // that test reads just status and err.
  return { status: result.status, out: result.stdout as Buffer, err: String(result.stderr) };
}

describe('pipes', () => {
  // age needs no name to decrypt: its header on standard input says so.
  it.each([
    ['age', []],
    ['AES', ['-a', 'AES']],
  ])('%s: standard input to standard output, both ways', async (algorithm, named) => {
    // 3 MiB and 17 bytes is no multiple of 16 or of 64 KiB, so the last cipher block or chunk is a
    // partial one.
    const content = randomBytes(3 * 1024 * 1024 + 17);
    const sealed = zelvo(['encrypt', '-a', algorithm, '-'], { input: content });
    expect({ status: sealed.status, err: sealed.err }).toEqual({ status: 0, err: '' });
    const back = zelvo(['decrypt', ...named, '-o', '-', '-'], { input: sealed.out });
    expect({ status: back.status, err: back.err }).toEqual({ status: 0, err: '' });
    expect(Buffer.compare(back.out, content)).toBe(0);

    // A shell's pipe, named as the file /dev/stdin.
    await writeFile(path('sealed'), sealed.out);
    // The arguments after the script become $0 to $3: Node, the command, the algorithm and the
    // sealed file, so no path needs quoting inside the script. cat supplies a true pipe, because
    // the "pipe" Node gives a child is a socket on Linux, and /dev/stdin cannot be opened on a
    // socket.
    const piped = spawnSync(
      'sh',
      [
        '-c',
        'cat "$3" | "$0" "$1" decrypt -a "$2" -o - /dev/stdin',
        process.execPath,
        CLI,
        algorithm,
        path('sealed'),
      ],
      {
        env: environment(),
        maxBuffer: 1 << 30,
      },
    );
    expect(String(piped.stderr)).toBe('');
    expect(Buffer.compare(piped.stdout, content)).toBe(0);
  });

  it.each([
    ['a file', ['decrypt', '-a', 'age', '-o', '-', 'big.bin.age']],
    ['a text, from standard input', ['text', 'encrypt', '-a', 'caesar', '-k', 'three']],
  ])(
    'a reader that goes away from %s ends the run quietly, as SIGPIPE would, and leaves no part file',
    async (_, args) => {
      await writeFile(path('big.bin'), randomBytes(16 * 1024 * 1024));
      expect(zelvo(['encrypt', '-a', 'age', path('big.bin')]).status).toBe(0);
      await writeFile(path('three'), '3');
      const child = spawn(process.execPath, [CLI, ...args], {
        cwd: dir,
        env: environment(),
        detached: true,
      });
      // Far more text than the pipes hold: the run is still writing when its reader goes.
      child.stdin.on('error', () => undefined);
      // 15 bytes times 4 Mi is 60 MiB. The error listener above is needed because the child exits
      // with much of this unread: the failed write would otherwise be thrown as an unhandled error
      // event.
      child.stdin.end('a line of text\n'.repeat(4 * 1024 * 1024));
      let err = '';
      child.stderr.on('data', (data) => {
        err += data;
      });
      // Closing the read end after the first piece makes a later write in the child fail with
      // EPIPE. The test then waits for "close", not "exit", so that standard error has been read
      // to its end.
      child.stdout.once('data', () => child.stdout.destroy());
      const status = await new Promise((done) => child.once('close', (code) => done(code)));
      // 141 is 128 + 13, the status a shell reports for SIGPIPE. It arrives here as an exit code,
      // where a child killed by the signal would give null, so the command has to end itself with
      // that number.
      expect({ status, err }).toEqual({ status: 141, err: '' });
      expect((await readdir(dir)).sort()).toEqual(['big.bin', 'big.bin.age', 'state', 'three']);
    },
  );

  it.each([
    ['hash', ['hash', '-'], 'zelvo: standard output: storage full\n'],
    ['help', ['--help'], 'zelvo: standard output: storage full\n'],
    ['keygen, which then tells no public key', ['keygen'], 'zelvo: standard output: storage full\n'],
    [
      'a file to standard output',
      ['decrypt', '-o', '-', '{sealed}'],
      'zelvo: {sealed}: standard output: storage full\n',
    ],
  ])('%s to a full device: one line, status 1', async (_, args, message) => {
    await writeFile(path('a.txt'), 'to nowhere');
    zelvo(['encrypt', '-a', 'age', path('a.txt')]);
    // The table is built before any test has a folder, so it holds the placeholder {sealed},
    // filled in here for both the arguments and the expected message.
    const named = (text: string) => text.replaceAll('{sealed}', path('a.txt.age'));
    // Opening /dev/full succeeds and each write to it fails with "no space left", so the error
    // comes up while output is written, not at the start.
    const full = openSync('/dev/full', 'w');
    const result = zelvo(args.map(named), { stdio: ['pipe', full, 'pipe'], input: 'abc' });
    // The whole of standard error is compared, so a public key printed by keygen after the failed
    // write would break the match.
    expect({ status: result.status, err: result.err }).toEqual({ status: 1, err: named(message) });
  });
});

/**
 * Runs the command in the test's folder through a shell, so that its arguments can be bytes that
 * are not UTF-8 (Node spawns only with UTF-8 arguments): one with a backslash is printf's notation.
 */
function zelvoInShell(args: string[], options: SpawnSyncOptions = {}) {
  // Arguments start at $2, since $0 is Node and $1 the command; the braces keep numbers from 10 up
  // working. For ['hash', 'caf\\351'] the script ends in "${2}" "$(printf "${3}")", and printf
  // turns the octal 351 into the single byte 0xE9.
  const argument = (arg: string, index: number) =>
    arg.includes('\\') ? `"$(printf "\${${index + 2}}")"` : `"\${${index + 2}}"`;
  const script = `exec "$0" "$1" ${args.map(argument).join(' ')}`;
  const result = spawnSync('sh', ['-c', script, process.execPath, CLI, ...args], {
    cwd: dir,
    env: environment(),
    ...options,
  });
  return { status: result.status, out: result.stdout as Buffer, err: String(result.stderr) };
}

describe('names that are not UTF-8', () => {
  // Latin-1 maps each character up to \xff to one byte, so \xe9 becomes the lone byte 0xE9, which
  // is not valid UTF-8.
  const named = (name: string) => Buffer.from(name, 'latin1');
  // Decoding turns a bad byte into the replacement character, so expected names must pass through
  // String(named(...)) as well to compare equal.
  const names = async () => (await readdir(Buffer.from(dir), { encoding: 'buffer' })).map(String).sort();

  it('are opened, written and removed as the bytes they are, and shown with \\xNN', async () => {
    await writeFile(named(join(dir, 'caf\xe9.txt')), 'Latin-1 name');
    const sealed = zelvoInShell(['encrypt', '-a', 'AES', '--delete-source', 'caf\\351.txt']);
    expect({ status: sealed.status, err: sealed.err }).toEqual({ status: 0, err: '' });
    expect(await readdir(dir, { encoding: 'buffer' })).toContainEqual(named('caf\xe9.txt.enc'));
    expect(existsSync(named(join(dir, 'caf\xe9.txt')))).toBe(false);

    const opened = zelvoInShell(['decrypt', '-a', 'AES', '--delete-source', 'caf\\351.txt.enc']);
    expect({ status: opened.status, err: opened.err }).toEqual({ status: 0, err: '' });
    expect(await readFile(named(join(dir, 'caf\xe9.txt')), 'utf8')).toBe('Latin-1 name');
    expect(await names()).toEqual([String(named('caf\xe9.txt')), 'state']);

    // Octal 377 is 0xFF, shown as \xff in the message. The missing file comes first, so the output
    // in the new folder, whose name ends in byte 0xFE, proves that the run went on.
    const missing = zelvoInShell(['encrypt', '-a', 'AES', 'gone\\377', 'caf\\351.txt', '-O', 'out\\376']);
    expect({ status: missing.status, err: missing.err }).toEqual({
      status: 1,
      err: 'zelvo: gone\\xff: not found\n1 of 2 files failed\n',
    });
    expect(await readdir(named(join(dir, 'out\xfe')), { encoding: 'buffer' })).toEqual([
      named('caf\xe9.txt.enc'),
    ]);
  });

  it('hash prints them as their bytes, as sha256sum does, and --check finds them again', async () => {
    await writeFile(named(join(dir, 'caf\xe9')), 'abc');
    const listed = zelvoInShell(['hash', 'caf\\351']);
    // Compared as bytes, because decoding would replace 0xE9 and hide a changed name.
    expect(listed.out).toEqual(
      Buffer.concat([
        Buffer.from('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad  '),
        named('caf\xe9\n'),
      ]),
    );
    await writeFile(path('SUMS'), listed.out);
    const checked = zelvoInShell(['hash', '-c', 'SUMS']);
    expect({ status: checked.status, out: checked.out }).toEqual({ status: 0, out: named('caf\xe9: OK\n') });
  });
});

// Drives the command on a pseudo-terminal: waits for each text, then types the next keys.
// Standard error goes to a file, to show that the prompt is written to the terminal itself.
const PTY_DRIVER = `
import json, os, pty, sys, time
steps = json.loads(sys.argv[1])
pid, fd = pty.fork()
if pid == 0:
    err = os.open(sys.argv[2], os.O_WRONLY | os.O_CREAT | os.O_TRUNC)
    os.dup2(err, 2)
    os.execv(sys.argv[3], sys.argv[3:])
seen = b''
def read_some():
    global seen
    try:
        chunk = os.read(fd, 1024)
    except OSError:
        return False
    seen += chunk
    return bool(chunk)
for wait, keys in steps:
    deadline = time.time() + 30
    while wait.encode() not in seen and time.time() < deadline and read_some():
        pass
    os.write(fd, keys.encode())
while read_some():
    pass
_, status = os.waitpid(pid, 0)
print(json.dumps({'seen': seen.decode('utf8', 'replace'), 'status': os.waitstatus_to_exitcode(status)}))
`;

/**
 * Adds no ZELVO_KEY of its own, so the command has to prompt unless a test passes one. Each step
 * waits for its text anywhere in all output so far, not just the newest, so a later step needs a
 * text that earlier output lacks; an empty text matches at once.
 */
function onTerminal(steps: Array<[string, string]>, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(
    'python3',
    ['-c', PTY_DRIVER, JSON.stringify(steps), path('stderr'), process.execPath, CLI, ...args],
    { env: { ...process.env, XDG_STATE_HOME: path('state'), ...env }, encoding: 'utf8' },
  );
  // This status is the driver's; the command's own comes back in the JSON, where death by a signal
  // would be a negative number.
  if (result.status !== 0) throw new Error(`the terminal driver failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as { seen: string; status: number };
}

describe('on a terminal', () => {
  it('the key is read in line mode without echo: Ctrl-U, Ctrl-W, backspace and arrow keys edit it', async () => {
    await writeFile(path('a.txt'), 'typed at a terminal');
    // Ctrl-U drops "abc", Ctrl-W drops "wrong", and DEL takes the c off "sec" before it is typed
    // again. The left arrow must change nothing: had it moved the cursor, "ret" would give
    // "seretc", which differs from the second entry.
    const typed = onTerminal(
      [
        ['Key: ', 'abc\x15wrong\x17sec\x7fc\x1b[Dret\r'],
        ['The key again: ', 'secret\r'],
      ],
      ['encrypt', '-a', 'AES', path('a.txt')],
    );
    expect(typed.status).toBe(0);
    // Anchored at both ends, so an echoed key or even a row of stars would fail.
    expect(typed.seen).toMatch(/^Key: \r?\nThe key again: \r?\n$/);
    expect(await readFile(path('stderr'), 'utf8')).toBe('');
    const opened = zelvo(['decrypt', '-a', 'AES', '-o', '-', path('a.txt.enc')], {
      env: { ...environment(), ZELVO_KEY: 'secret' },
    });
    expect(String(opened.out)).toBe('typed at a terminal');
  });

  it.each([
    ['Ctrl-C at the prompt ends with 130', [['Key: ', '\x03']], 130, ''],
    [
      'a second entry that differs is a usage error',
      [
        ['Key: ', 'one\r'],
        ['again: ', 'two\r'],
      ],
      2,
      'zelvo: the two keys typed differ\nTry "zelvo --help".\n',
    ],
  ] as const)('%s, and nothing is written', async (_, steps, status, err) => {
    await writeFile(path('a.txt'), 'content');
    const run = onTerminal(steps as unknown as Array<[string, string]>, [
      'encrypt',
      '-a',
      'AES',
      path('a.txt'),
    ]);
    // 130 is 128 + 2, as for SIGINT, but reached by a normal exit: a kill by the signal would show
    // as -2.
    expect(run.status).toBe(status);
    expect(await readFile(path('stderr'), 'utf8')).toBe(err);
    expect((await readdir(dir)).filter((name) => name !== 'stderr' && name !== 'state')).toEqual(['a.txt']);
  });

  it.each([
    ['y', 0, 'new'],
    ['n', 1, 'old'],
  ])('an existing output is replaced only on a yes (%s)', async (answer, status, kept) => {
    await writeFile(path('a.txt'), 'new');
    // "old" is no ciphertext, so finding these exact bytes later means that the output was left
    // alone, while a replaced one has to decrypt to "new".
    await writeFile(path('a.txt.enc'), 'old');
    const run = onTerminal(
      [[`replace ${path('a.txt.enc')}? [y/N] `, `${answer}\r`]],
      ['encrypt', '-a', 'AES', path('a.txt')],
      {
        ZELVO_KEY: KEY,
      },
    );
    expect(run.status).toBe(status);
    const now = await readFile(path('a.txt.enc'), 'utf8');
    if (kept === 'old') expect(now).toBe('old');
    else expect(String(zelvo(['decrypt', '-a', 'AES', '-o', '-', path('a.txt.enc')]).out)).toBe('new');
  });

  it('decrypt of a terminal without --algorithm is a usage error at once, nothing typed looked at', () => {
    // Typed as an age file begins: a look at standard input would take it for age.
    const typed = 'age-encryption.org/v1 and more of a header line\r\x04';
    // The empty wait types at once, and the final \x04 is Ctrl-D, which ends terminal input. With
    // the key in the environment, a missing key cannot be what causes the usage error.
    const run = onTerminal([['', typed]], ['decrypt', '-'], { ZELVO_KEY: KEY });
    expect(run.status).toBe(2);
    expect(readFileSync(path('stderr'), 'utf8')).toMatch(/^zelvo: give --algorithm, one of Caesar, /);
  });
});
