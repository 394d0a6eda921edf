import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { createAndroidPlatform } from './platform/android/androidPlatform.ts';
import { installPlatform } from './platform/context.ts';
import { createWebPlatform } from './platform/web/webPlatform.ts';
import { App } from './shell/App.tsx';
import { infoBawah } from './shell/notices.ts';
import { StartPage } from './shell/StartPage.tsx';
import { runStartup } from './shell/startup.ts';

// The composition root: the browser's adapters, then the window, then start-up.
const root = document.getElementById('app')!;

const createPlatform = Capacitor.getPlatform() === 'android' ? createAndroidPlatform : createWebPlatform;
createPlatform({ onWriteFailure: (message) => infoBawah('cross', message) }).then(
  (platform) => {
    installPlatform(platform);
    render(<App />, root);
    void runStartup();
  },
  (error: Error) => {
    // No server, or an address opened without its token: say so instead of a blank page.
    const message = `Zelvo cannot reach its local server: ${error.message}.`;
    render(<StartPage failure={{ message, onRetry: () => location.reload() }} />, root);
  },
);
