import type { Platform } from './ports.ts';

// The one Platform of this run, installed by main.tsx (or a test) before anything uses it.
let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed yet');
  return current;
}
