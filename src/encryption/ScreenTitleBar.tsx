import { ArrowLeft } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import './screenTitleBar.css';

/** The top bar of an overlay screen: a back arrow, the title, and optional buttons at the right. */
export function ScreenTitleBar(props: { title: string; onBack: () => void; children?: ComponentChildren }) {
  return (
    <header class="screen-title-bar">
      <button type="button" class="screen-title-bar__button" aria-label="Back" onClick={props.onBack}>
        <ArrowLeft size={22} />
      </button>
      <h1 class="screen-title-bar__title">{props.title}</h1>
      {props.children}
    </header>
  );
}
