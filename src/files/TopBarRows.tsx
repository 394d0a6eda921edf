// Placeholder until the file manager lands its top-bar rows.
export function NormalRow() {
  return <div class="top-bar-row" />;
}
export function SelectionRow() {
  return <div class="top-bar-row" />;
}
