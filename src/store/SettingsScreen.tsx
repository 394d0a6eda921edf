// Placeholder overlay page until its owner lands it.
export default function SettingsScreen() {
  return <div class="overlay-screen" />;
}
