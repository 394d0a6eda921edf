import { useEffect } from 'preact/hooks';

/** What shows a finger on it: marked tiles, vault folders and log entries, and every button. */
const PRESSABLE = '.touch-highlight, .z-button';

/**
 * Pressable elements get `is-touched` while a finger is on them (a phone's own pressed state
 * comes late or not at all). Listening on the document covers elements drawn later.
 */
export function TouchHighlight() {
  useEffect(() => {
    let touched: Element | null = null;
    const start = (event: TouchEvent) => {
      touched = (event.target as Element | null)?.closest?.(PRESSABLE) ?? null;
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
