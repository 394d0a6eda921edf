// Placeholder overlay page until its owner lands it.
export default function VaultFolderScreen() {
  return <div class="overlay-screen" />;
}
