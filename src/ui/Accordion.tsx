/*
 * Renders a list of collapsible sections, each with a toggle button in its heading. One piece of
 * state decides which section is open, and each section compares its own key with it on every
 * render.
 */
import { ChevronDown } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import './accordion.css';

export interface AccordionEntry {
  /**
   * Must be unique in the list: two entries sharing a key would open together.
   */
  key: string;
  heading: ComponentChildren;
  content: ComponentChildren;
}

/** Entries that open one at a time; all closed at first. Opening one closes the other. */
export function Accordion({ entries }: { entries: readonly AccordionEntry[] }) {
  // Null when nothing is open. Content is mounted only while its entry is open, so state kept
  // inside it is lost on closing.
  const [openKey, setOpenKey] = useState<string | null>(null);
  return (
    <div class="accordion">
      {entries.map((entry) => {
        const open = entry.key === openKey;
        return (
          <section key={entry.key} class={`accordion__entry${open ? ' is-open' : ''}`}>
            <h2 class="accordion__heading">
              <button
                type="button"
                class="accordion__toggle"
                aria-expanded={open}
                onClick={() => setOpenKey(open ? null : entry.key)}
              >
                <span class="accordion__label">{entry.heading}</span>
                <ChevronDown size={20} class="accordion__chevron" aria-hidden="true" />
              </button>
            </h2>
            {open && <div class="accordion__content">{entry.content}</div>}
          </section>
        );
      })}
    </div>
  );
}
