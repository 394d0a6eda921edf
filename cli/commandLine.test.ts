/*
 * Runs the command in process through runCli with a fake io and compares the exit status with what
 * reached standard output and standard error. Mistakes in the arguments must give status 2 and
 * leave standard output empty; help or a version that was asked for gives status 0 on standard
 * output.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runCli } from './run.ts';
import { fakeIo } from './testing/fakeIo.ts';

/**
 * Found from this module's own URL, so the working directory of the test run does not matter.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

describe('the command line', () => {
  it.each([
    ['an option no command has', ['encrypt', '--frobnicate', 'x'], 'there is no option --frobnicate'],
    ['an option the command does not take', ['text', 'encrypt', '--out', 'x'], 'text takes no --out'],
    ['a file option for hash', ['hash', '--delete-source'], 'hash takes no --delete-source'],
    ['a short option the command does not take', ['hash', '-f'], 'hash takes no -f'],
    ['an option without its value', ['encrypt', 'x', '-a'], '-a needs a value'],
    ['a value for a switch', ['encrypt', '--force=yes', 'x'], '--force takes no value'],
    ['an unknown command', ['frobnicate'], 'there is no command "frobnicate"'],
    ['help on an unknown command', ['help', 'frobnicate'], 'there is no command "frobnicate"'],
    [
      'an unknown file algorithm',
      ['encrypt', '-a', 'Blowfish', 'x'],
      'give --algorithm, one of Caesar, Elgamal, AES,',
    ],
  ])('%s is a usage error in our own words, with the help hint', async (_, argv, message) => {
    const io = fakeIo();
    expect(await runCli(argv, io)).toBe(2);
    // The message is escaped to match literally, and .* takes the rest of its line only: the
    // Blowfish row gives just the start of the list of names. The anchors allow nothing but that
    // line and the hint.
    expect(io.err).toMatch(
      new RegExp(`^zelvo: ${message.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}.*\nTry "zelvo --help"\\.\n$`),
    );
    expect(io.out).toBe('');
  });

  it.each([
    [['--help'], 'zelvo encrypt|decrypt'],
    [['-h'], 'zelvo encrypt|decrypt'],
    [['help'], 'zelvo encrypt|decrypt'],
    [['help', 'hash'], 'zelvo hash [-a NAME] [-c] [FILE...]'],
    [['hash', '--help'], 'zelvo hash [-a NAME] [-c] [FILE...]'],
    [['keygen', '-h'], 'zelvo keygen [--pq] [-o FILE]'],
    [['text', '--help'], 'zelvo text encrypt|decrypt'],
  ])('%j prints help on standard output', async (argv, usage) => {
    const io = fakeIo();
    expect(await runCli(argv, io)).toBe(0);
    expect(io.out).toMatch(new RegExp(`^Usage:\n  ${usage.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    expect(io.err).toBe('');
  });

  // The same help text as for --help, but a script that forgot its arguments must see a failure
  // and no output.
  it('help that was not asked for goes to standard error with status 2', async () => {
    const io = fakeIo();
    expect(await runCli([], io)).toBe(2);
    expect(io.out).toBe('');
    expect(io.err).toMatch(/^Usage:\n/);
  });

  it('the help names every short option the commands take, and the exit statuses', async () => {
    const io = fakeIo();
    await runCli(['--help'], io);
    // The option must stand alone, between a line start, space, bracket or comma and a space or
    // comma, so -a is not found inside --algorithm.
    for (const option of ['-a', '-o', '-O', '-f', '-k', '-r', '-R', '-i', '-c', '-h', '-V']) {
      expect(io.out).toMatch(new RegExp(`(^|[ ,(])${option}[ ,]`, 'm'));
    }
    // A dot stops at a newline, so this also fixes the line break before status 2.
    expect(io.out).toMatch(/Exit status: 0 .* 1 .*\n2 .* 130 .* 143/);
  });

  it.each([['--version'], ['-V']])('%s prints the version', async (flag) => {
    const io = fakeIo();
    expect(await runCli([flag], io)).toBe(0);
    expect(io.out).toBe(`zelvo ${version}\n`);
  });
});
