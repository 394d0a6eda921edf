import type { Lifecycle } from '../ports.ts';

// The back button, the return to the front and exit through the App plugin. A backButton
// listener replaces the system's own back action, so the app decides what every press does.

export interface AppPluginLike {
  addListener(event: 'backButton' | 'resume', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

export function createAndroidLifecycle(app: AppPluginLike, beforeLeaving: () => Promise<void>): Lifecycle {
  const handlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
  void app.addListener('backButton', () => {
    for (const handler of [...handlers]) handler();
  });
  void app.addListener('resume', () => {
    for (const handler of [...resumeHandlers]) handler();
  });
  return {
    onBackButton(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    onResume(handler) {
      resumeHandlers.add(handler);
      return () => resumeHandlers.delete(handler);
    },
    exit() {
      void beforeLeaving().finally(() => app.exitApp());
    },
    restart() {
      void beforeLeaving().finally(() => location.reload());
    },
  };
}
