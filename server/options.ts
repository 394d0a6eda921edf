// The command line of the local server.

export interface ServerOptions {
  dataDir: string;
  /** Internal storage; undefined means <data>/internal, made when missing. */
  storageDir?: string;
  /**
   * When undefined, no SD card was asked for.
   */
  sdcardDir?: string;
  /**
   * 0 to 65535, where 0 lets the system pick a free port.
   */
  port: number;
  host: string;
  demoAds: boolean;
  /** Where the built web app is. */
  webDir: string;
}

export const DEFAULT_PORT = 4750;

export const USAGE = `Usage: node build/server/main.js [options]
  --data DIR      where Zelvo keeps its data, made when missing (default ./zelvo-data)
  --storage DIR   the folder shown as internal storage (default <data>/internal)
  --sdcard DIR    a folder shown as a read-only SD card
  --port N        the port to serve on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H        the address to listen on (default 127.0.0.1)
  --demo-ads      show the demo ad banner and interstitial`;

/**
 * A mistake in the command line; main prints the usage text after its message.
 */
export class UsageError extends Error {}

/**
 * Reads left to right, so a repeated option keeps its last value. `--help` is unknown here; main
 * answers it before calling this.
 */
export function parseOptions(argv: string[], webDir: string): ServerOptions {
  const options: ServerOptions = {
    dataDir: 'zelvo-data',
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    demoAds: false,
    webDir,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    const value = () => {
      // Moves the loop's own index, so the value is not read as an option next.
      const next = argv[++i];
      // Only a double dash marks an option: `--port -1` passes here and is refused by the port
      // check.
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--data':
        options.dataDir = value();
        break;
      case '--storage':
        options.storageDir = value();
        break;
      case '--sdcard':
        options.sdcardDir = value();
        break;
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digits test is needed because `Number` also accepts "1e3" as 1000 and an empty text
        // as 0.
        if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`--port ${text} is not a port number`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--demo-ads':
        options.demoAds = true;
        break;
      default:
        throw new UsageError(`Unknown option ${flag}`);
    }
  }
  return options;
}
