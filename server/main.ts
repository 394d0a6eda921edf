// The local server: serves the built app and a folder on disk as the phone's shared storage.
import './threadPool.ts';
import { realpath } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { removeUnfinishedPartFiles } from '../src/platform/node/atomicWriter.ts';
import { StartError, startServer } from './app.ts';
import { parseOptions, USAGE, UsageError } from './options.ts';

/** How long a stop waits for what is under way; every job ends well within it. */
const CLOSE_DEADLINE_MS = 1000;

const webDir = fileURLToPath(new URL('../web/', import.meta.url));

async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const options = parseOptions(argv, webDir);
  const server = await startServer(options);
  console.log(`Zelvo keeps its data in ${await realpath(options.dataDir)}`);
  for (const note of server.notes) console.log(note);
  console.log('Zelvo is running. Open this address in your browser:');
  console.log(server.url);
  console.log('It signs in one browser, once. Press Enter here for an address for another one.');
  // Each line typed (or sent) here prints a new address; a closed input asks for none.
  const input = createInterface({ input: process.stdin });
  input.on('line', () => {
    console.log('A new address, good for one browser:');
    console.log(server.newAddress());
  });
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // A request that will not end (a reader that stopped taking) holds no one up for long;
      // what it was writing goes with it.
      setTimeout(() => {
        removeUnfinishedPartFiles();
        process.exit(0);
      }, CLOSE_DEADLINE_MS).unref();
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: Error) => {
  const known = error instanceof StartError || error instanceof UsageError;
  console.error(`zelvo: ${known ? error.message : `could not start: ${error.message}`}`);
  if (error instanceof UsageError) console.error(USAGE);
  process.exit(1);
});
