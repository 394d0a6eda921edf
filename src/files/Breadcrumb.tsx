/*
 * Draws the path of the folder shown as a row of buttons, from the root's house picture to the
 * current folder. A tap passes the crumb's record and its index, as `backTo`, to `openFolder`.
 */
import { Home } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import { breadcrumb, openFolder } from './listing.ts';
import './breadcrumb.css';

/** The path of the folder shown, one crumb per record; a crumb leads back to its folder. */
export function Breadcrumb() {
  const state = breadcrumb.value;
  const last = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Focus alone would let the browser scroll as it likes, so that is turned off and the next
    // call brings the end of a long path into view.
    last.current?.focus({ preventScroll: true });
    last.current?.scrollIntoView({ inline: 'end', block: 'nearest' });
  }, [state]);
  // This return comes after the hooks because they must run in the same order on every render.
  if (!state) return null;
  const { records, onSdCard } = state;
  const depth = records.length;
  return (
    <nav class="z-breadcrumb" aria-label="Path">
      {records.map((record, i) => (
        <span class="z-breadcrumb__step" key={`${i}-${record.nativeURL}`}>
          <button
            type="button"
            class="z-breadcrumb__crumb"
            ref={i === depth - 1 ? last : undefined}
            aria-label={i === 0 ? 'Home' : undefined}
            onClick={() => openFolder(record, { history: { backTo: i }, onSdCard })}
          >
            {i === 0 ? <Home size={18} aria-hidden="true" /> : record.name}
          </button>
          {i < depth - 1 && (
            <span class="z-breadcrumb__mark" aria-hidden="true">
              ⟩
            </span>
          )}
        </span>
      ))}
    </nav>
  );
}
