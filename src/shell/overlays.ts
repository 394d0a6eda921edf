import { signal } from '@preact/signals';

// Placeholder until the shell lands overlay screens.
export const kodendec = signal<boolean | undefined>(undefined);
export const kodeSide = signal(false);

export function timpaHalaman(_laman: string, _kode?: boolean, _tim?: string): void {}
export function backToReality(_kode?: boolean, _sd?: string): void {}
