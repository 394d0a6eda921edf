/*
 * Lays out the main screen from shared signals, holding no state but a reference to its root. The
 * home tiles and the main area are both always mounted; opening the area swaps classes and moves
 * inert from one to the other, so only the visible one takes focus and clicks. The kind of content
 * picks the component in the area and the buttons in the bottom bar.
 */
import { useEffect, useRef } from 'preact/hooks';
import { JobSummaryPanel } from '../encryption/JobSummaryPanel.tsx';
import { Breadcrumb } from '../files/Breadcrumb.tsx';
import { FileBrowser } from '../files/FileBrowser.tsx';
import {
  bottomBarShown,
  mainAreaContent,
  mainAreaOpen,
  mainScreenFocusRequest,
  mainScreenHidden,
} from '../ui/mainScreenRegions.ts';
import { Spinner } from '../ui/Spinner.tsx';
import { VaultBottomButtons } from '../vault/VaultBottomButtons.tsx';
import { VaultGrid } from '../vault/VaultGrid.tsx';
import { HomeTiles } from './HomeTiles.tsx';
import { pageLoading } from './pageLoader.ts';
import { TopBar } from './TopBar.tsx';
import { textToolPage } from './textToolPage.ts';
import './mainScreen.css';

function MainAreaContent() {
  const content = mainAreaContent.value;
  if (content === 'files') return <FileBrowser />;
  if (content === 'vault') return <VaultGrid />;
  if (content === 'texttool') {
    const page = textToolPage.value;
    // Without a loaded page there is a spinner while one is on its way, and nothing otherwise.
    if (!page) return pageLoading.value ? <Spinner /> : null;
    // A new value of opening mounts the component afresh, so no state survives from the last time.
    return <page.component key={page.opening} />;
  }
  return null;
}

/** The one window's main screen: top bar, home tiles, the main area over them, the bottom bar. */
export function MainScreen() {
  const root = useRef<HTMLDivElement>(null);
  const focusRequest = mainScreenFocusRequest.value;
  // Runs after the first render and again whenever the request value changes. The root can take
  // this focus only because of its tabIndex of -1.
  useEffect(() => {
    root.current?.focus();
  }, [focusRequest]);

  const open = mainAreaOpen.value;
  const bottomBar = bottomBarShown.value;
  return (
    <div
      ref={root}
      class={`main-screen${bottomBar ? ' has-bottom-bar' : ''}`}
      hidden={mainScreenHidden.value}
      tabIndex={-1}
    >
      <TopBar />
      <div class="main-screen__stage">
        <div class={`main-screen__tiles${open ? ' is-out' : ''}`} inert={open}>
          <HomeTiles />
        </div>
        <main class={`main-area${open ? ' is-in' : ''}`} inert={!open} aria-hidden={!open}>
          <MainAreaContent />
        </main>
      </div>
      {open && mainAreaContent.value === 'files' && <JobSummaryPanel />}
      {bottomBar && (
        <footer class="bottom-bar" data-notice-above>
          {mainAreaContent.value === 'vault' ? <VaultBottomButtons /> : <Breadcrumb />}
        </footer>
      )}
    </div>
  );
}
