/**
 * Types the lock file check, where packagesExcluding yields the findings that lockEngineProblems
 * words as lines; node is unknown because its value is tested before use.
 */
interface LockFile {
  packages?: Record<string, { version?: string; engines?: { node?: unknown } }>;
}

export interface ExcludingPackage {
  path: string;
  name: string;
  version: string | undefined;
  wanted: string;
  excluded: string[];
}

export function nodeVersionsToCheck(projectRange: string, runningVersion: string): string[];
export function packagesExcluding(lock: LockFile, nodeVersions: string[]): ExcludingPackage[];
export function lockEngineProblems(root?: string, runningVersion?: string): string[];
