// Placeholder until the vault lands.
export function openVaultPasswordDialog(): void {}
