/** What keeps a release from going out with the ad network's test ids; empty when nothing does. */
export function releaseAdProblems(options: { appId: string; webDir: string }): string[];
