import logo from '../asset/logo.svg';
import { restartApp } from './restart.ts';

/** What the web shows after the app has exited and the window would not close. */
export function ClosedScreen() {
  return (
    <div class="closed-screen">
      <img src={logo} alt="" width={72} height={72} />
      <p>Zelvo is closed.</p>
      <button type="button" class="z-button z-button--primary" onClick={restartApp}>
        Start again
      </button>
    </div>
  );
}
