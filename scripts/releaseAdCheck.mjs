// A release build must not go out with the ad network's published test ids: the manifest's
// application id (the Gradle setting zelvoAdAppId) and the ad units baked into the web build.
// The release build runs `node scripts/releaseAdCheck.mjs APP_ID WEB_DIR` before it starts
// (android/app/build.gradle) and stops with the messages when there is any.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The ad network's own account behind its test ids. */
const TEST_ACCOUNT = 'ca-app-pub-3940256099942544';

/** What keeps a release from going out; empty when nothing does. */
export function releaseAdProblems({ appId, webDir }) {
  const problems = [];
  if (!appId) {
    problems.push(
      'The release build has no ad application id: pass yours with -PzelvoAdAppId=ca-app-pub-...~...',
    );
  } else if (appId.startsWith(`${TEST_ACCOUNT}~`)) {
    problems.push(
      `The release build still carries the ad network's test application id (${appId}): ` +
        'pass yours with -PzelvoAdAppId=ca-app-pub-...~...',
    );
  }
  if (!existsSync(webDir)) {
    problems.push(`The web build is missing from ${webDir}: run npm run android first`);
    return problems;
  }
  const scripts = readdirSync(webDir, { recursive: true, encoding: 'utf8' }).filter((path) =>
    path.endsWith('.js'),
  );
  if (scripts.some((path) => readFileSync(join(webDir, path), 'utf8').includes(`${TEST_ACCOUNT}/`))) {
    problems.push(
      "The web build still uses the ad network's test ad units: build it with VITE_ZELVO_BANNER_AD_UNIT " +
        'and VITE_ZELVO_INTERSTITIAL_AD_UNIT set (npm run android)',
    );
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = releaseAdProblems({ appId: process.argv[2] ?? '', webDir: process.argv[3] ?? '' });
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
