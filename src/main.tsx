import { render } from 'preact';
import { App } from './app/App.tsx';
import { connectAppHooks } from './app/connectAppHooks.ts';
import { StartPage } from './app/StartPage.tsx';
import { runStartup } from './app/startup.ts';
import { installPlatform } from './platform/context.ts';
import { createWebPlatform } from './platform/web/webPlatform.ts';
import { infoBawah } from './ui/notices.ts';

// The composition root: the browser's adapters, then the window, then start-up.
const root = document.getElementById('app')!;

createWebPlatform({ onWriteFailure: (message) => infoBawah('cross', message) }).then(
  (platform) => {
    installPlatform(platform);
    connectAppHooks();
    render(<App />, root);
    void runStartup();
  },
  (error: Error) => {
    // No server, or an address opened without its token: say so instead of a blank page.
    const message = `Zelvo cannot reach its local server: ${error.message}.`;
    render(<StartPage failure={{ message, onRetry: () => location.reload() }} />, root);
  },
);
