import './spinner.css';

/** The loading spinner shown in every spinner place while a page loads. */
export function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div class="z-spinner" role="status" aria-label={label}>
      <span class="z-spinner__ring" />
    </div>
  );
}
