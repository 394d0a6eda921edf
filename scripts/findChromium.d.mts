/** The Chromium the browser tests drive, or undefined when none is found. */
export function findChromium(): string | undefined;
