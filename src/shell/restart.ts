// Placeholder until the shell lands the restart.
export function restartApp(): void {}
