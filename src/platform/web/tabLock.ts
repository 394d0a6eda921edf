import type { InstanceLock } from '../ports.ts';

// One tab of a browser works on the data at a time: it holds a Web Lock for as long as it runs.
// Another tab that wants to take over says so on a BroadcastChannel; the holder saves, stops and
// lets go of the lock, which then passes to the waiting tab. Locks and channels belong to the
// page's origin, so two servers on two ports never meet. Without Web Locks (a page that is not
// a secure context, or one refused them) every tab runs, and the server's refusal of stale
// writes is what remains.

const LOCK_NAME = 'zelvo-app';
const TAKE_OVER = 'take-over';

const ALONE: InstanceLock = { held: true, takeOver: async () => undefined, onTakenOver: () => undefined };

export async function claimTab(): Promise<InstanceLock> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return ALONE;
  const handlers: (() => void | Promise<void>)[] = [];
  let release: (() => void) | undefined;

  const request = (options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) return resolve(false);
          resolve(true);
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(reject);
    });

  try {
    await request({ ifAvailable: true });
  } catch {
    return ALONE;
  }
  const channel = new BroadcastChannel(LOCK_NAME);
  channel.addEventListener('message', async (event) => {
    if (event.data !== TAKE_OVER || !release) return;
    const letGo = release;
    release = undefined;
    await Promise.allSettled(handlers.map(async (handler) => handler()));
    letGo();
  });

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
