// Placeholder overlay page until its owner lands it.
export default function EncryptionLogScreen() {
  return <div class="overlay-screen" />;
}
