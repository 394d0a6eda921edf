import { spawnSync } from 'node:child_process';
import { closeSync, openSync, writeSync } from 'node:fs';
import { ReadStream } from 'node:tty';
import { removeUnfinishedPartFiles } from '../src/platform/node/atomicWriter.ts';
import { bytesOfName, shownName } from '../src/platform/node/bytePaths.ts';
import { reasonOf } from './failureReasons.ts';
import type { CliIo } from './io.ts';

/** What a shell reports for a process ended by SIGPIPE: a pipe's reader went away. */
const CLOSED_PIPE_STATUS = 141;

/** The terminal's settings while it is changed for a prompt, to put back however the run ends. */
let savedSettings: { fd: number; settings: string } | undefined;

const stty = (fd: number, args: string[]) =>
  spawnSync('stty', args, { stdio: [fd, 'pipe', 'ignore'], encoding: 'utf8' });

/** Puts the terminal back as it was before a prompt (also from a signal handler about to exit). */
export function restoreTerminal(): void {
  if (!savedSettings) return;
  stty(savedSettings.fd, [savedSettings.settings]);
  writeSync(savedSettings.fd, '\n');
  savedSettings = undefined;
}

/**
 * One line from the terminal in its line mode, read through the event loop (a read blocked on a
 * thread of the pool would keep a Ctrl-C from ending the process); null when it is closed.
 */
function readLine(): Promise<string | null> {
  const input = new ReadStream(openSync('/dev/tty', 'r'));
  const bytes: Buffer[] = [];
  return new Promise<string | null>((resolve, reject) => {
    input.on('data', (piece: Buffer) => {
      const end = piece.indexOf(0x0a);
      if (end < 0) return void bytes.push(piece);
      resolve(Buffer.concat([...bytes, piece.subarray(0, end)]).toString('utf8'));
    });
    input.on('end', () => resolve(bytes.length === 0 ? null : Buffer.concat(bytes).toString('utf8')));
    input.on('error', reject);
  }).finally(() => input.destroy());
}

// Keys that move the cursor reach a line as escape sequences; they are never part of what was typed.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character is what is looked for
const CURSOR_KEYS = /\x1b(\[[0-9;]*[@-~]|O[@-~])/g;

/**
 * Asks on the controlling terminal itself (standard error may be going to a file) and reads one
 * line in the terminal's own line mode, where backspace, Ctrl-U and Ctrl-W edit and Ctrl-C stops
 * the run; with echo off for a secret. Null when there is no terminal, or when it is closed (Ctrl-D).
 */
async function askTerminal(question: string, echo: boolean): Promise<string | null> {
  let fd: number;
  try {
    fd = openSync('/dev/tty', 'r+');
  } catch {
    return null;
  }
  try {
    // Echo goes off before the question: what is typed once it shows is never echoed.
    if (!echo) {
      const saved = stty(fd, ['-g']);
      if (saved.status !== 0) return null;
      savedSettings = { fd, settings: saved.stdout.trim() };
      stty(fd, ['-echo', 'icanon']);
    }
    writeSync(fd, shownName(question));
    const line = await readLine();
    return line?.replace(/\r$/, '').replace(CURSOR_KEYS, '') ?? null;
  } finally {
    restoreTerminal();
    closeSync(fd);
  }
}

// A file name that is not UTF-8 reaches standard output as its bytes (hash lines that --check
// reads back, as sha256sum writes them), and messages as \xNN that a terminal can show.

function writeStdout(bytes: string | Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    process.stdout.write(typeof bytes === 'string' ? bytesOfName(bytes) : bytes, (error) =>
      error ? reject(new Error(`standard output: ${reasonOf(error)}`)) : resolve(),
    );
  });
}

export function processIo(): CliIo {
  // The reader of a pipe went away (`zelvo ... | head`): the rest would go nowhere, so the run
  // ends at once, as a command killed by SIGPIPE ends. Other failures reject their write.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') return;
    removeUnfinishedPartFiles();
    process.exit(CLOSED_PIPE_STATUS);
  });
  return {
    stdin: () => process.stdin,
    stdout: writeStdout,
    stderr: (text) => process.stderr.write(shownName(text)),
    env: process.env,
    stdinIsTerminal: process.stdin.isTTY === true,
    stdoutIsTerminal: process.stdout.isTTY === true,
    stderrIsTerminal: process.stderr.isTTY === true,
    promptSecret: (question) => askTerminal(question, false),
    confirm: async (question) => {
      const answer = await askTerminal(question, true);
      return answer === null ? null : /^\s*y(es)?\s*$/i.test(answer);
    },
  };
}
