import { useEffect } from 'preact/hooks';

/**
 * Elements marked `touch-highlight` (tiles, vault folders, log entries) get `is-touched`
 * while a finger is on them. Listening on the document covers elements drawn later.
 */
export function TouchHighlight() {
  useEffect(() => {
    let touched: Element | null = null;
    const start = (event: TouchEvent) => {
      touched = (event.target as Element | null)?.closest?.('.touch-highlight') ?? null;
      touched?.classList.add('is-touched');
    };
    const end = () => {
      touched?.classList.remove('is-touched');
      touched = null;
    };
    document.addEventListener('touchstart', start, { passive: true });
    document.addEventListener('touchend', end, { passive: true });
    document.addEventListener('touchcancel', end, { passive: true });
    return () => {
      document.removeEventListener('touchstart', start);
      document.removeEventListener('touchend', end);
      document.removeEventListener('touchcancel', end);
    };
  }, []);
  return null;
}
