import type { InstanceLock } from '../ports.ts';

// One tab of a browser works on the data at a time: it holds a Web Lock for as long as it runs.
// Another tab that wants to take over says so on a BroadcastChannel; the holder saves, stops and
// lets go of the lock, which then passes to the waiting tab. Locks and channels belong to the
// page's origin, so two servers on two ports never meet. Without Web Locks (a page that is not
// a secure context) every tab runs, and the server's refusal of stale writes is what remains.

const LOCK_NAME = 'zelvo-app';
const TAKE_OVER = 'take-over';

export async function claimTab(
  locks: LockManager | undefined = navigator.locks,
  channel: BroadcastChannel = new BroadcastChannel(LOCK_NAME),
): Promise<InstanceLock> {
  const handlers: (() => void | Promise<void>)[] = [];
  let release: (() => void) | undefined;

  function request(options: LockOptions): Promise<boolean> {
    return new Promise((resolve, reject) => {
      locks!
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) return resolve(false);
          resolve(true);
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(reject);
    });
  }

  channel.addEventListener('message', async (event) => {
    if (event.data !== TAKE_OVER || !release) return;
    const letGo = release;
    release = undefined;
    await Promise.allSettled(handlers.map((handler) => handler()));
    letGo();
  });

  if (!locks) return { held: true, takeOver: async () => undefined, onTakenOver: () => undefined };
  await request({ ifAvailable: true });
  return {
    get held() {
      return release !== undefined;
    },
    async takeOver() {
      if (release) return;
      channel.postMessage(TAKE_OVER);
      await request({});
    },
    onTakenOver(handler) {
      handlers.push(handler);
    },
  };
}
