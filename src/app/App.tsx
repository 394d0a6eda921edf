/*
 * Puts the window together: the start page while the start phase lasts, then the main screen with
 * its side menu. The hosts for overlays, modals and notices stay mounted in both phases, so they
 * can show something during the start too. Theme and scroll lock are signals read while rendering;
 * a change renders again and an effect carries it to the page's root elements, which lie outside
 * this tree.
 */
import { useEffect } from 'preact/hooks';
import { FocusRings } from '../ui/FocusRings.tsx';
import { ModalHost } from '../ui/modal.tsx';
import { NoticeBox } from '../ui/Notice.tsx';
import { OverlayHost } from '../ui/OverlayHost.tsx';
import { TouchHighlight } from '../ui/TouchHighlight.tsx';
import { MainScreen } from './MainScreen.tsx';
import { SideMenu } from './SideMenu.tsx';
import { StartPage } from './StartPage.tsx';
import { scrollLocked } from './sideMenu.ts';
import { startPhase } from './startup.ts';
import { themeName } from './theme.ts';
import './theme.css';

/** The app's one window. */
export function App() {
  const theme = themeName.value;
  useEffect(() => {
    // Both classes are set on every change, so the previous theme's class never stays behind.
    document.documentElement.classList.toggle('theme-dark', theme === 'dark');
    document.documentElement.classList.toggle('theme-light', theme === 'light');
  }, [theme]);
  const locked = scrollLocked.value;
  useEffect(() => {
    document.body.classList.toggle('is-scroll-locked', locked);
  }, [locked]);

  return (
    <>
      <TouchHighlight />
      <FocusRings />
      {startPhase.value === 'start' ? (
        <StartPage />
      ) : (
        <>
          <MainScreen />
          <SideMenu />
        </>
      )}
      <OverlayHost />
      <ModalHost />
      <NoticeBox />
    </>
  );
}
