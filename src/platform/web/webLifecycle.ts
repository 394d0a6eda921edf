import type { Lifecycle } from '../ports.ts';

// The phone's back button in a browser: the history's back (one entry is kept pushed so the
// page never leaves) and the Escape key. Exit closes the window when the browser lets a page do
// that, else shows a plain closed screen.

const MARK = { zelvoBack: true };

/** `running` says whether the app still runs in this tab (another tab may have taken over). */
export function createWebLifecycle(beforeReload: () => Promise<void>, running = () => true): Lifecycle {
  const handlers = new Set<() => void>();
  const press = () => {
    if (!running()) return;
    for (const handler of [...handlers]) handler();
  };

  if (!history.state?.zelvoBack) history.pushState(MARK, '');
  window.addEventListener('popstate', () => {
    history.pushState(MARK, '');
    press();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    press();
  });

  const reload = () => {
    beforeReload().finally(() => location.reload());
  };

  return {
    onBackButton(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    onResume(handler) {
      const shown = () => document.visibilityState === 'visible' && running() && handler();
      document.addEventListener('visibilitychange', shown);
      return () => document.removeEventListener('visibilitychange', shown);
    },
    exit() {
      beforeReload().finally(() => {
        window.close();
        // Still here: the browser keeps windows it did not open itself.
        setTimeout(() => showClosedScreen(reload), 100);
      });
    },
    restart: reload,
  };
}

function showClosedScreen(startAgain: () => void) {
  const screen = document.createElement('main');
  screen.className = 'closed-screen';
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;background:var(--z-bg,#16181d);color:var(--z-text,#eceef2);font:16px system-ui,sans-serif;z-index:2000';
  const text = document.createElement('p');
  text.textContent = 'Zelvo is closed.';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Start again';
  button.style.cssText =
    'min-height:44px;padding:0 20px;border:0;border-radius:22px;background:var(--z-accent,#4f8cff);' +
    'color:var(--z-accent-text,#fff);font:600 15px system-ui,sans-serif';
  button.addEventListener('click', startAgain);
  screen.append(text, button);
  document.body.replaceChildren(screen);
  button.focus();
}
