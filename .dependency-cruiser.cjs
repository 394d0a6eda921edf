// The import rules of src/, checked in the lint step. The layers, bottom to top:
//   platform <- store <- ui (the kit) <- features <- app (composition) <- main.tsx
// A module imports only from its own layer or below; the kit and the features reach the app
// only through the hooks in src/ui/appHooks.ts.

const FEATURES = ['files', 'encryption', 'texttools', 'vault', 'settings', 'backup'];

// The features a feature may use, and why the product ties them. Never both ways.
const FEATURE_TIES = {
  files: [],
  // the encryption screen works on the file manager's selection
  encryption: ['files'],
  // the text ciphers and the chosen one are the encryption's; a picked file's extension
  texttools: ['encryption', 'files'],
  // the vault's item groups are Base64
  vault: ['encryption'],
  // a backup is sealed with a passphrase cipher; a picked file's extension
  backup: ['encryption', 'files'],
  // the settings screen offers export and import, and the choice of algorithm
  settings: ['backup', 'encryption'],
};

// The file job runs in the server and the CLI too, where the file manager's face cannot load (its
// components import their CSS); it takes the date, size, detail-line and media-type texts from
// these modules, which load anywhere.
const NODE_SAFE_FILE_HELPERS = '^src/files/(entryDetails|entryRow|mimeTypes)\\.ts$';

const any = (folders) => `^src/(${folders.join('|')})/`;
const TESTS = '(\\.test\\.tsx?$|/testing/)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'No module reaches itself through its imports.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'platform-imports-nothing-above',
      comment: 'The platform is the bottom layer: it imports only itself.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'store-imports-only-platform',
      severity: 'error',
      from: { path: '^src/store/' },
      to: { path: '^src/', pathNot: any(['store', 'platform']) },
    },
    {
      name: 'ui-imports-no-feature-and-no-app',
      comment: 'The kit is below every feature; it calls up only through the app hooks.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: any(['ui', 'store', 'platform', 'asset']) },
    },
    {
      name: 'features-import-no-app',
      severity: 'error',
      from: { path: any(FEATURES) },
      to: { path: ['^src/app/', '^src/main\\.tsx$'] },
    },
    ...Object.entries(FEATURE_TIES).map(([feature, ties]) => ({
      name: `${feature}-uses-only-its-ties`,
      comment: `The features ${feature} may use: ${ties.join(', ') || 'none'}.`,
      severity: 'error',
      from: { path: `^src/${feature}/` },
      to: { path: any(FEATURES.filter((other) => other !== feature && !ties.includes(other))) },
    })),
    {
      name: 'other-features-only-through-their-index',
      comment:
        'A feature reaches another only through its public face, the index.ts of its folder. Tests may set up the other feature through its own modules and testing helpers.',
      severity: 'error',
      from: { path: `^src/(${FEATURES.join('|')})/`, pathNot: TESTS },
      to: {
        path: any(FEATURES),
        pathNot: ['^src/$1/', `^src/(${FEATURES.join('|')})/index\\.ts$`, NODE_SAFE_FILE_HELPERS],
      },
    },
    {
      name: 'only-the-roots-pick-adapters',
      comment: 'Only main.tsx and the format worker pick the web or Node adapters; the rest use the ports.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/(main\\.tsx|formatWorker\\.ts)$', TESTS] },
      to: { path: '^src/platform/(web|node)/' },
    },
  ],
  options: {
    includeOnly: '^src/',
    // Type-only imports count: a reader follows them just the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
