// Placeholder until the vault lands.
export function VaultGrid() {
  return <div />;
}
