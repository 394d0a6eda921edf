// A tool the checks need, found on this machine; on a fresh one run as root, Debian's package
// is installed first. Anywhere else the error says what to install.
import { execFileSync } from 'node:child_process';

/** Where the command `name` is on PATH, or undefined. */
export function onPath(name) {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

/**
 * What `find` returns; when it finds nothing and we are root, what it returns after installing
 * Debian's `aptPackage`. Throws `missing` when there is still nothing.
 */
export function ensureTool(find, { aptPackage, missing }) {
  const found = find();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log(`Installing Debian's ${aptPackage} (apt-get)...`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', aptPackage], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = find();
    if (installed) return installed;
  }
  throw new Error(missing);
}
