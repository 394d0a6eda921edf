// Placeholder until the vault lands.
export function loadVaultAtStartup(): void {}
