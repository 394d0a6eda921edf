// Placeholder until the vault lands.
export function VaultBottomButtons() {
  return <div />;
}
