import { render } from 'preact';
import { installPlatform } from './platform/context.ts';
import { createWebPlatform } from './platform/web/webPlatform.ts';
import { App } from './shell/App.tsx';
import { infoBawah } from './shell/notices.ts';
import { runStartup } from './shell/startup.ts';

// The composition root: the browser's adapters, then the window, then start-up.
const root = document.getElementById('app')!;

createWebPlatform({ onWriteFailure: (message) => infoBawah('cross', message) }).then((platform) => {
  installPlatform(platform);
  render(<App />, root);
  void runStartup();
});
