import { startServerFixture } from '../../../server/serverFixture.ts';
import { fileSystemContract } from '../fileSystemContract.ts';
import { createWebFileSystem } from './webFileSystem.ts';

// The web adapter against a live server, with the cookie and Origin a browser would send.
fileSystemContract('Web', async () => {
  const live = await startServerFixture();
  return {
    fs: createWebFileSystem({ baseUrl: live.origin, headers: live.headers }),
    internalDir: live.internalDir,
    sdDir: live.sdDir,
    outsideDir: live.outsideDir,
    cleanup: live.cleanup,
  };
});
