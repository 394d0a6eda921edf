import { execFileSync } from 'node:child_process';
import { readdirSync, readlinkSync } from 'node:fs';
import { INTERNAL_ROOT_URL } from '../ports.ts';

// Folders nested 20 deep, each name 255 bytes, for tests of paths longer than the 4,096 bytes
// the system takes in one call. A shell reaches them one `cd` at a time, as nothing else can.

export const DEEP_LEVELS = 20;

/** The name of the folder at `level` (from 1): 255 bytes. */
export const deepName = (level: number): string => `${String(level).padStart(2, '0')}${'n'.repeat(253)}`;

const names = (depth: number) => Array.from({ length: depth }, (_, i) => deepName(i + 1));

/** The internal-storage URL of the folder `depth` levels down. */
export const deepUrl = (depth: number): string =>
  `${INTERNAL_ROOT_URL}${names(depth)
    .map((name) => `${name}/`)
    .join('')}`;

/** Runs a bash script in the folder `depth` levels below `dir`; gives what it printed. */
export function runAt(dir: string, depth: number, script: string): string {
  const walk = names(depth).map((name) => `cd "${name}"`);
  return execFileSync('bash', ['-c', [`cd "${dir}"`, ...walk, script].join(' && ')], { encoding: 'utf8' });
}

/** Makes the 20 levels below `dir`, with a file `last.txt` of "deepest" at the bottom. */
export function makeDeepTree(dir: string): void {
  const script = names(DEEP_LEVELS)
    .map((name) => `mkdir "${name}" && cd "${name}"`)
    .join(' && ');
  runAt(dir, 0, `${script} && printf deepest > last.txt`);
}

/** rm takes the tree apart from inside; a call given the whole path could not. */
export const removeDeepTree = (dir: string): void => {
  execFileSync('rm', ['-rf', `${dir}/${deepName(1)}`]);
};

/** How many of this process's open files lead to `dir` or below it. */
export function handlesInto(dir: string): number {
  const into = (fd: string) => {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      return target === dir || target.startsWith(`${dir}/`);
    } catch (error) {
      // Past the limit the system cannot even say where a handle leads: it is deep in the tree.
      return (error as NodeJS.ErrnoException).code === 'ENAMETOOLONG';
    }
  };
  return readdirSync('/proc/self/fd').filter(into).length;
}
