/*
 * Checks what `parseOptions` returns for no arguments and for all of them, and which command lines
 * it refuses.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, parseOptions, UsageError } from './options.ts';

describe('the command line', () => {
  it('has loopback, the fixed port and no demo ads by default', () => {
    expect(parseOptions([], 'web')).toEqual({
      dataDir: 'zelvo-data',
      port: DEFAULT_PORT,
      host: '127.0.0.1',
      demoAds: false,
      webDir: 'web',
    });
    // Port 0 must come through as a number and not fall back to the default.
    const all = [
      '--data',
      'd',
      '--storage',
      's',
      '--sdcard',
      'c',
      '--port',
      '0',
      '--host',
      '::1',
      '--demo-ads',
    ];
    expect(parseOptions(all, 'web')).toMatchObject({
      dataDir: 'd',
      storageDir: 's',
      sdcardDir: 'c',
      port: 0,
      host: '::1',
      demoAds: true,
    });
  });

  // An option followed by another option lacks its value: `--demo-ads` is not taken as the data
  // folder.
  it.each([
    [['--port', '70000'], /not a port/],
    [['--port', '12ab'], /not a port/],
    [['--port', '-1'], /needs a value|not a port/],
    [['--data'], /needs a value/],
    [['--data', '--demo-ads'], /needs a value/],
    [['--verbose'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    // Parsed twice, since one `toThrow` checks the class and the other the wording.
    expect(() => parseOptions(argv, 'web')).toThrow(UsageError);
    expect(() => parseOptions(argv, 'web')).toThrow(message);
  });
});
