import { ArrowLeft } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import './bar.css';
import './overlayFrame.css';

export interface OverlayFrameProps {
  title: string;
  onBack: () => void;
  /** Buttons at the right of the top bar. */
  actions?: ComponentChildren;
  children?: ComponentChildren;
}

/** An overlay screen's frame: its own top bar with the back arrow and title, then the content. */
export function OverlayFrame(props: OverlayFrameProps) {
  return (
    <div class="overlay-frame">
      <header class="z-bar overlay-frame__bar">
        <button
          type="button"
          class="z-bar-button overlay-frame__back"
          aria-label="Back"
          onClick={props.onBack}
        >
          <ArrowLeft size={24} />
        </button>
        <h1 class="overlay-frame__title">{props.title}</h1>
        {props.actions && <div class="overlay-frame__actions">{props.actions}</div>}
      </header>
      {/* The main screen is hidden while an overlay screen shows: this is the page's main part. */}
      <main class="overlay-frame__content">{props.children}</main>
    </div>
  );
}
