#!/usr/bin/env node
// The zelvo command: the app's file formats, text ciphers and digests on local files.
import { useNodeBase64 } from './nodeBase64.ts';
import { runCli } from './run.ts';
import { processIo } from './terminal.ts';

useNodeBase64();
runCli(process.argv.slice(2), processIo()).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`zelvo: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
