// Placeholder overlay page until its owner lands it.
export default function KeyMakerScreen() {
  return <div class="overlay-screen" />;
}
