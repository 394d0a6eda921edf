// `npm start`: installs and builds what is missing or stale, then runs the local server.
import { spawn } from 'node:child_process';
import { buildIfStale } from './build.mjs';
import { ensureNodeModules } from './ensureDeps.mjs';

ensureNodeModules();
await buildIfStale();
const { SERVER_NODE_FLAGS } = await import('../build/server/nodeFlags.js');
const server = spawn(
  process.execPath,
  [...SERVER_NODE_FLAGS, 'build/server/main.js', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
