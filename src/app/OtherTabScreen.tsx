import { render } from 'preact';
import { useState } from 'preact/hooks';
import logo from '../asset/logo.svg';
import type { InstanceLock } from '../platform/ports.ts';
import './otherTabScreen.css';

// Zelvo works on its data in one tab at a time; every other tab shows this screen instead.

const OPEN_ELSEWHERE = 'Zelvo is open in another tab.';
const MOVED_ELSEWHERE = 'Zelvo is now open in another tab.';

interface OtherTabScreenProps {
  text: string;
  /** Resolves once this tab holds the app (the other tab has saved and stopped). */
  onUseHere: () => Promise<void>;
}

function OtherTabScreen({ text, onUseHere }: OtherTabScreenProps) {
  const [waiting, setWaiting] = useState(false);
  const useHere = () => {
    setWaiting(true);
    void onUseHere();
  };
  return (
    <main class="other-tab-screen">
      <img class="other-tab-screen__logo" src={logo} alt="Zelvo" />
      <p role="status">{waiting ? 'Waiting for the other tab to save its changes…' : text}</p>
      <button type="button" onClick={useHere} disabled={waiting}>
        Use it here
      </button>
    </main>
  );
}

/**
 * Resolves once this tab may run the app, showing the screen until then. When another tab takes
 * over later, the screen replaces the app; taking it back starts the app here afresh.
 */
export function runInOneTab(lock: InstanceLock, root: HTMLElement, startAfresh: () => void): Promise<void> {
  lock.onTakenOver(() => {
    render(
      <OtherTabScreen text={MOVED_ELSEWHERE} onUseHere={() => lock.takeOver().then(startAfresh)} />,
      root,
    );
  });
  if (lock.held) return Promise.resolve();
  return new Promise((resolve) => {
    render(<OtherTabScreen text={OPEN_ELSEWHERE} onUseHere={() => lock.takeOver().then(resolve)} />, root);
  });
}
