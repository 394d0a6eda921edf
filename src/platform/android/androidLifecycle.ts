import type { Lifecycle } from '../ports.ts';

// The back button, the return to the front and exit through the App plugin. A backButton
// listener replaces the system's own back action, so the app decides what every press does.

export interface AppPluginLike {
  addListener(event: 'backButton' | 'resume', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** One of the App plugin's events, handed to every handler added; adding one answers its removal. */
function eventHandlers(app: AppPluginLike, event: 'backButton' | 'resume') {
  const handlers = new Set<() => void>();
  void app.addListener(event, () => {
    for (const handler of [...handlers]) handler();
  });
  return (handler: () => void) => {
    handlers.add(handler);
    return () => handlers.delete(handler);
  };
}

export function createAndroidLifecycle(app: AppPluginLike, beforeLeaving: () => Promise<void>): Lifecycle {
  return {
    onBackButton: eventHandlers(app, 'backButton'),
    onResume: eventHandlers(app, 'resume'),
    exit() {
      void beforeLeaving().finally(() => app.exitApp());
    },
    restart() {
      void beforeLeaving().finally(() => location.reload());
    },
  };
}
