// Placeholder until the text tool lands.
export default function TextToolPage() {
  return <div class="text-tool" />;
}
