import { useEffect } from 'preact/hooks';

const KEYBOARD_CLASS = 'is-keyboard-navigating';

// Keys that are not moving about: the back key (Escape) and the modifiers alone.
const NOT_NAVIGATION = new Set(['Escape', 'Shift', 'Control', 'Alt', 'Meta']);

/**
 * Marks `<html>` while the user moves about by keyboard, so focus rings show only then; the
 * first touch or click ends it. The browser's own rule would also count the back key.
 */
export function FocusRings() {
  useEffect(() => {
    const root = document.documentElement;
    const key = (event: KeyboardEvent) => {
      if (!NOT_NAVIGATION.has(event.key)) root.classList.add(KEYBOARD_CLASS);
    };
    const pointer = () => root.classList.remove(KEYBOARD_CLASS);
    document.addEventListener('keydown', key, true);
    document.addEventListener('pointerdown', pointer, true);
    document.addEventListener('touchstart', pointer, { capture: true, passive: true });
    return () => {
      document.removeEventListener('keydown', key, true);
      document.removeEventListener('pointerdown', pointer, true);
      document.removeEventListener('touchstart', pointer, true);
      root.classList.remove(KEYBOARD_CLASS);
    };
  }, []);
  return null;
}
