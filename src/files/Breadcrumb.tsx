// Placeholder until the file manager lands its breadcrumb.
export function Breadcrumb() {
  return <div class="breadcrumb" />;
}
