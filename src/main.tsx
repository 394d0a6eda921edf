import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { App } from './app/App.tsx';
import { connectAppHooks } from './app/connectAppHooks.ts';
import { runInOneTab } from './app/OtherTabScreen.tsx';
import { StartPage } from './app/StartPage.tsx';
import { runStartup } from './app/startup.ts';
import { createAndroidPlatform } from './platform/android/androidPlatform.ts';
import { installPlatform } from './platform/context.ts';
import { claimTab } from './platform/web/tabLock.ts';
import { createWebPlatform } from './platform/web/webPlatform.ts';
import { refusedChangeMessage } from './store/keys.ts';
import { showMessage } from './ui/dialogs.tsx';
import { showNotice } from './ui/notices.ts';

// The composition root: the browser's adapters, then the window, then start-up.
const root = document.getElementById('app')!;
const onAndroid = Capacitor.getPlatform() === 'android';

// One tab of the browser works on the data at a time; an Android app has one window.
async function startPlatform() {
  if (onAndroid) {
    return createAndroidPlatform({ onWriteFailure: (message) => void showMessage(message) });
  }
  const tab = await claimTab();
  await runInOneTab(tab, root, () => location.reload());
  return createWebPlatform({
    tab,
    onWriteFailure: (message) => void showMessage(message),
    onWriteRecovered: (message) => showNotice('check', message),
    onRefused: (key, reason) => void showMessage(refusedChangeMessage(key, reason)),
    onStale: showMessage,
  });
}

startPlatform().then(
  (platform) => {
    installPlatform(platform);
    connectAppHooks();
    render(<App />, root);
    void runStartup();
  },
  (error: Error) => {
    // No stored data to read, no server, or an address opened without its token: say so
    // instead of a blank page.
    const message = onAndroid
      ? `Zelvo cannot read its stored data: ${error.message}.`
      : `Zelvo cannot reach its local server: ${error.message}.`;
    render(<StartPage failure={{ message, onRetry: () => location.reload() }} />, root);
  },
);
