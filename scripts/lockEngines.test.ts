/*
 * Tests the lock file's engine check from its parts up to the whole: choosing Node versions,
 * finding packages that leave one out, and wording the result for a project folder. The first two
 * groups pass in plain values, while the third writes a package.json and a package-lock.json to a
 * temporary folder that is removed after each test. The last test reads the files of the working
 * directory instead, so a dependency update alone can make it fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockEngineProblems, nodeVersionsToCheck, packagesExcluding } from './lockEngines.mjs';

describe('nodeVersionsToCheck', () => {
  // In the third row 22.5.0 falls in the gap between ^20.19.0 and >=22.12.0, so only the oldest
  // version is held. In the last row the running version equals the oldest and is listed once.
  it.each([
    ['>=20.19', 'v22.3.0', ['20.19.0', '22.3.0']],
    ['>=20', 'v20.20.2', ['20.0.0', '20.20.2']],
    ['^20.19.0 || >=22.12.0', 'v22.5.0', ['20.19.0']],
    ['>=20.19', 'v18.20.0', ['20.19.0']],
    ['>=20.19', 'v20.19.0', ['20.19.0']],
  ])('holds %s on %s to %j', (range, running, versions) => {
    expect(nodeVersionsToCheck(range, running)).toEqual(versions);
  });

  it('refuses a project range it cannot read', () => {
    expect(() => nodeVersionsToCheck('twenty', 'v20.20.2')).toThrow('engines.node "twenty"');
  });
});

describe('packagesExcluding', () => {
  // The nested path checks that the name is what follows the last node_modules/, here b and not
  // a/node_modules/b.
  const lockWith = (engines: { node?: string; npm?: string } | undefined) => ({
    packages: {
      '': { engines: { node: '>=0' } },
      'node_modules/a/node_modules/b': { version: '1.2.3', engines },
    },
  });

  // Each range meets the same four versions. For example, ^20.19.0 || >=22.12.0 lets in 20.19.0,
  // 20.20.2 and 23.1.0 but not 22.5.0.
  it.each([
    ['>=22', ['20.19.0', '20.20.2']],
    ['^20.19.0 || >=22.12.0', ['22.5.0']],
    ['18 || 20 || >=22', []],
    ['>=16 || 14 >=14.17', []],
    ['^20.0.0 || ^22.0.0 || >=24.0.0', ['23.1.0']],
    ['>= 10.x', []],
  ])('engines.node %s leaves out %j', (wanted, excluded) => {
    const found = packagesExcluding(lockWith({ node: wanted }), ['20.19.0', '20.20.2', '22.5.0', '23.1.0']);
    expect(found).toEqual(
      excluded.length > 0
        ? [{ path: 'node_modules/a/node_modules/b', name: 'b', version: '1.2.3', wanted, excluded }]
        : [],
    );
  });

  it('counts a range it cannot read as leaving out every version', () => {
    expect(packagesExcluding(lockWith({ node: 'latest please' }), ['20.19.0'])).toMatchObject([
      { name: 'b', excluded: ['20.19.0'] },
    ]);
  });

  it.each([
    ['no engines', undefined],
    ['engines for npm only', { npm: '>=99' }],
  ])('passes a package with %s', (_, engines) => {
    expect(packagesExcluding(lockWith(engines), ['20.19.0'])).toEqual([]);
  });

  it('ignores the project itself, whose range is the one checked against', () => {
    // The range >=99 would leave out 20.19.0, so an empty result shows that the entry with the
    // empty path was skipped.
    expect(packagesExcluding({ packages: { '': { engines: { node: '>=99' } } } }, ['20.19.0'])).toEqual([]);
  });
});

describe('lockEngineProblems', () => {
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  function project(packageJson: object, packages: object): string {
    // Kept in the shared variable so that afterEach can remove the folder even when the test
    // fails.
    root = mkdtempSync(join(tmpdir(), 'zelvo-engines-'));
    writeFileSync(join(root, 'package.json'), JSON.stringify(packageJson));
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }));
    return root;
  }

  it('names each package a promised Node cannot run, with the range it wants', () => {
    const dir = project(
      { engines: { node: '>=20.19' } },
      {
        '': { engines: { node: '>=20.19' } },
        'node_modules/cookie': { version: '2.0.2', engines: { node: '>=22' } },
        'node_modules/vite': { version: '8.4.5', engines: { node: '^20.19.0 || >=22.12.0' } },
      },
    );
    // Both versions are checked, 20.19.0 as the oldest and 20.20.2 as the running one. vite
    // accepts both, so only cookie gets a line.
    expect(lockEngineProblems(dir, 'v20.20.2')).toEqual([
      'cookie@2.0.2 (node_modules/cookie) wants Node ">=22", which leaves out 20.19.0 and 20.20.2 ' +
        '(the project asks for ">=20.19")',
    ]);
  });

  it('says so when the project names no Node range', () => {
    expect(lockEngineProblems(project({}, {}), 'v20.20.2')).toEqual([
      'package.json: engines.node is missing',
    ]);
  });

  // The guard itself: a fresh install of this project prints no engine warning.
  it('finds nothing in the lock file the project has now', () => {
    // With no arguments the check uses the current folder and the Node running the tests, so the
    // result can differ between Node versions.
    expect(lockEngineProblems()).toEqual([]);
  });
});
