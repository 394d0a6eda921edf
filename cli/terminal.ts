/*
 * Connects the commands to the real process: its standard streams, its environment and a hidden
 * prompt.
 */
import { openSync } from 'node:fs';
import { ReadStream } from 'node:tty';
import type { CliIo } from './io.ts';

/** Reads a line from the controlling terminal without echo; null when there is none. */
function promptSecret(question: string): Promise<string | null> {
  let fd: number;
  try {
    // Opens the terminal directly because standard input may be carrying the data to encrypt.
    fd = openSync('/dev/tty', 'r');
  } catch {
    return Promise.resolve(null);
  }
  const input = new ReadStream(fd);
  process.stderr.write(question);
  // Raw mode stops the echo, but also line editing and the signal from Ctrl-C, so the data handler
  // below has to treat those keys itself.
  input.setRawMode(true);
  return new Promise((resolve) => {
    let text = '';
    // Every way out passes through here: without leaving raw mode, the user's shell would be left
    // with no echo.
    const done = (value: string | null) => {
      input.setRawMode(false);
      input.destroy();
      process.stderr.write('\n');
      resolve(value);
    };
    input.on('data', (data: Buffer) => {
      for (const ch of data.toString('utf8')) {
        if (ch === '\r' || ch === '\n') return done(text);
        if (ch === '\u0003' || ch === '\u0004') return done(null); // Ctrl-C, Ctrl-D
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else text += ch;
      }
    });
  });
}

async function readStdin(): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

export function processIo(): CliIo {
  return {
    readStdin,
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
    env: process.env,
    stdoutIsTerminal: process.stdout.isTTY === true,
    stderrIsTerminal: process.stderr.isTTY === true,
    promptSecret,
  };
}
