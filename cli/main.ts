#!/usr/bin/env node
// The zelvo command: the app's file formats, text ciphers and digests on local files.
import { removeUnfinishedPartFiles } from '../src/platform/node/atomicWriter.ts';
import { commandArguments } from './commandArguments.ts';
import { reasonOf } from './failureReasons.ts';
import { runCli } from './run.ts';
import { processIo, restoreTerminal } from './terminal.ts';

// Stopped by Ctrl-C or a kill: the file being written goes, and the exit says which signal it was.
for (const [signal, status] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  process.on(signal, () => {
    restoreTerminal();
    removeUnfinishedPartFiles();
    process.exit(status);
  });
}

runCli(commandArguments(), processIo()).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`zelvo: ${reasonOf(error)}\n`);
    process.exitCode = 1;
  },
);
