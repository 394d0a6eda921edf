import type { KeepAlive, KeptAlive } from '../ports.ts';

// A long operation kept running through the app's job plugin (ZelvoJobPlugin.java, a
// foreground service with a progress notification). Updates go out at most once a second, as
// whole thousandths; the notification failing never touches the operation.

export interface JobPluginLike {
  start(options: { title: string; text: string; cancellable: boolean }): Promise<unknown>;
  progress(options: { text: string; done: number; total: number }): Promise<unknown>;
  stop(): Promise<unknown>;
  addListener(event: 'cancel', listener: () => void): Promise<unknown>;
}

const UPDATE_EVERY_MS = 1000;
const STEPS = 1000;

export function createAndroidKeepAlive(plugin: JobPluginLike, now: () => number = Date.now): KeepAlive {
  let cancelCurrent: (() => void) | undefined;
  void plugin.addListener('cancel', () => cancelCurrent?.()).catch(() => undefined);
  const quietly = (call: Promise<unknown>) => void call.catch(() => undefined);

  return {
    begin(title, onCancel): KeptAlive {
      cancelCurrent = onCancel;
      quietly(plugin.start({ title, text: '', cancellable: onCancel !== undefined }));
      let lastUpdate = -Infinity;
      let ended = false;
      return {
        progress(text, done, total) {
          if (ended || now() - lastUpdate < UPDATE_EVERY_MS) return;
          lastUpdate = now();
          const steps = total > 0 ? Math.round((Math.min(done, total) / total) * STEPS) : 0;
          quietly(plugin.progress({ text, done: steps, total: total > 0 ? STEPS : 0 }));
        },
        end() {
          if (ended) return;
          ended = true;
          if (cancelCurrent === onCancel) cancelCurrent = undefined;
          quietly(plugin.stop());
        },
      };
    },
  };
}
