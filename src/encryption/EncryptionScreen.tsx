// Placeholder overlay page until its owner lands it.
export default function EncryptionScreen() {
  return <div class="overlay-screen" />;
}
