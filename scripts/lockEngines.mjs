// Checks that every package in the lock file runs on the Node versions the project asks for, so
// a fresh install prints no "Unsupported engine" warning.
import { readFileSync } from 'node:fs';
import semver from 'semver';

/**
 * The Node versions to hold the lock file to: the oldest the project's range lets in, and the
 * one running now when the range lets it in too.
 */
export function nodeVersionsToCheck(projectRange, runningVersion) {
  const oldest = semver.validRange(projectRange) && semver.minVersion(projectRange);
  if (!oldest) throw new Error(`package.json: engines.node "${projectRange}" is not a version range`);
  const running = semver.clean(runningVersion);
  const versions = [oldest.version];
  if (running && running !== oldest.version && semver.satisfies(running, projectRange))
    versions.push(running);
  return versions;
}

/** The lock file's packages whose engines.node leaves out one of the given Node versions. */
export function packagesExcluding(lock, nodeVersions) {
  const found = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const wanted = entry.engines?.node;
    if (path === '' || typeof wanted !== 'string') continue;
    // A range npm cannot read lets nothing in, so it counts against every version.
    const excluded =
      semver.validRange(wanted) === null
        ? nodeVersions
        : nodeVersions.filter((version) => !semver.satisfies(version, wanted));
    if (excluded.length > 0) {
      const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
      found.push({ path, name, version: entry.version, wanted, excluded });
    }
  }
  return found;
}

/** One line per package of the project in `root` that a Node the project asks for cannot run. */
export function lockEngineProblems(root = process.cwd(), runningVersion = process.version) {
  const projectRange = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')).engines?.node;
  if (typeof projectRange !== 'string') return ['package.json: engines.node is missing'];
  const lock = JSON.parse(readFileSync(`${root}/package-lock.json`, 'utf8'));
  return packagesExcluding(lock, nodeVersionsToCheck(projectRange, runningVersion)).map(
    ({ path, name, version, wanted, excluded }) =>
      `${name}@${version} (${path}) wants Node "${wanted}", which leaves out ${excluded.join(' and ')} ` +
      `(the project asks for "${projectRange}")`,
  );
}
