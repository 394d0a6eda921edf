// Finds the age command (the peer of Zelvo's age files) on PATH.
import { execFileSync } from 'node:child_process';

export function findAgeCommand() {
  try {
    return (
      execFileSync('which', ['age'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}
