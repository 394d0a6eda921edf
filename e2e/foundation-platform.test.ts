import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openFolder, PIXEL, row } from './files-helpers.ts';
import { expect, SESSION_KEY, test } from './fixtures.ts';

test('the page trades the printed token for a secret of its own origin, and keeps the token nowhere', async ({
  browser,
  app,
}, testInfo) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const printed = app.url;
  await page.goto(printed);
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  const token = new URL(printed).searchParams.get('token')!;
  const cdp = await context.newCDPSession(page);
  const { entries } = await cdp.send('Page.getNavigationHistory');
  expect(entries.map((entry) => entry.url).filter((url) => url.includes(token))).toEqual([]);
  expect(await context.cookies()).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toMatch(
    /^[0-9a-f]{32}\.[0-9a-f]{64}$/,
  );
  // Nothing ambient: a request without the header is refused, even from the app's own page.
  expect(await page.evaluate(async () => (await fetch('/api/fs/roots')).status)).toBe(401);

  // The plain address keeps working in this browser, across a restart of the server too
  // (in a new tab once the first is closed: one tab holds the app at a time).
  await app.restartServer();
  await page.close();
  const later = await context.newPage();
  await later.goto(app.origin);
  await expect(later.getByRole('button', { name: 'Menu' }).first()).toBeVisible();

  const stranger = await (await browser.newContext()).newPage();
  await stranger.goto(app.origin);
  await expect(stranger.getByRole('alert')).toContainText(
    'Open the address the server printed when it started',
  );
  await stranger.screenshot({ path: testInfo.outputPath('no-session.png') });

  // The printed address is spent: opened again from the history it still works in the browser
  // that signed in with it, which keeps its secret, and it signs no other browser in.
  await later.close();
  const fromHistory = await context.newPage();
  await fromHistory.goto(printed);
  await expect(fromHistory.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  const spent = await (await browser.newContext()).newPage();
  await spent.goto(printed);
  await expect(spent.getByRole('alert')).toContainText('This address was used already');
  await spent.screenshot({ path: testInfo.outputPath('spent-address.png') });
  await context.close();
  await stranger.context().close();
  await spent.context().close();
});

test('another port of this host receives nothing from the signed-in browser, and can neither use nor frame the app', async ({
  page,
  app,
}) => {
  await app.writeFile('P/dot.png', PIXEL);
  // Headers of each request that reaches the other server, checked after the page's attempts.
  const seen: IncomingHttpHeaders[] = [];
  const other = createServer((request, response) => {
    seen.push(request.headers);
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>Another local server</title>');
  });
  // Port 0 lets the system pick a free port. The host matters: browsers keep cookies per host
  // whatever the port, but localStorage per origin, port included, so a cookie session would be
  // sent here and a stored secret is not.
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  try {
    // Same context as the signed-in page, so anything the browser attaches by itself would be
    // attached here too.
    const foreign = await page.context().newPage();
    await foreign.goto(`${otherOrigin}/`);
    // The second visit would carry along anything the browser had begun to send after the first.
    await foreign.goto(`${otherOrigin}/again`);
    const reached = await foreign.evaluate(
      async ({ appOrigin, key }) => {
        // With `no-cors` a cross-origin answer arrives as type 'opaque': the script learns that
        // something answered, but neither status nor body. 'failed' means that the fetch was
        // rejected.
        const status = (path: string) =>
          fetch(`${appOrigin}${path}`, { mode: 'no-cors' }).then(
            (response) => response.type,
            () => 'failed',
          );
        // Both outcomes resolve the promise, so a refused picture gives a value to compare instead
        // of leaving the evaluate call hanging.
        const picture = (src: string) =>
          new Promise<string>((done) => {
            const image = new Image();
            image.onload = () => done('loaded');
            image.onerror = () => done('refused');
            image.src = src;
          });
        const raw = `/api/raw?url=${encodeURIComponent('file:///storage/emulated/0/P/dot.png')}&type=image/png`;
        // A plain cross-origin fetch is rejected unless the answer permits this origin to read it.
        // If it were readable, the store's text would show up in the comparison below.
        const readable = await fetch(`${appOrigin}/api/store`).then(
          async (response) => response.text(),
          () => 'unreadable',
        );
        // `%61` is the percent-encoded letter a, so `/%61pi` is another spelling of `/api`. The
        // checks must hold for both, or a rule that compares the raw path could be passed by.
        return {
          secret: localStorage.getItem(key),
          store: readable,
          opaque: await status('/%61pi/store'),
          picture: await picture(`${appOrigin}${raw}`),
          spelledPicture: await picture(`${appOrigin}${raw.replace('/api', '/%61pi')}`),
        };
      },
      { appOrigin: app.origin, key: SESSION_KEY },
    );
    expect(reached).toEqual({
      secret: null,
      store: 'unreadable',
      opaque: 'opaque',
      picture: 'refused',
      spelledPicture: 'refused',
    });
    // An empty list would let the loop below pass without checking anything. The two visits give
    // at least two requests; the browser may add its own, such as one for an icon.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    for (const headers of seen) {
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
    }
    // Nor can it show the app in a frame of its own.
    await foreign.evaluate(
      (appOrigin) =>
        new Promise((done) => {
          const frame = document.createElement('iframe');
          frame.onload = done;
          frame.src = `${appOrigin}/`;
          document.body.append(frame);
        }),
      app.origin,
    );
    // A frame that the browser blocked does not report the app's address and drops out of this
    // list. One that does report it must not contain the app's root element.
    const framed = foreign.frames().filter((frame) => frame.url().startsWith(app.origin));
    expect(await Promise.all(framed.map((frame) => frame.locator('#app').count()))).not.toContain(1);
    // The main frame and the added one: this proves that the iframe was really there when the
    // check above ran.
    expect(foreign.frames()).toHaveLength(2);
    await foreign.close();
    // The app's own page shows the same picture, through its signed address.
    await openFolder(page, 'P');
    const thumb = row(page, 'dot.png').locator('img.z-file-icon--thumb');
    // `naturalWidth` stays 0 until a picture is decoded, so 1 shows that the one-pixel file really
    // loaded and not just that the element exists.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  } finally {
    // A page left open by a failed step keeps its connection alive; close would wait on it.
    other.closeAllConnections();
    await new Promise((done) => other.close(done));
  }
});

test('the session store survives a reload but not a new browser context', async ({ browser, page, app }) => {
  // The session store is the tab's sessionStorage; `kpublic` stands for a key the key maker copied.
  await page.evaluate(() => sessionStorage.setItem('kpublic', 'a public key'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('kpublic'))).toBe('a public key');

  const context = await browser.newContext();
  const fresh = await context.newPage();
  await fresh.goto(await app.newAddress());
  await expect(fresh.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  expect(await fresh.evaluate(() => sessionStorage.getItem('kpublic'))).toBeNull();
  await context.close();
});

test.describe('with a stored light theme', () => {
  // The option has to be set outside the test body, since the fixture writes store.json before it
  // starts the server.
  test.use({ initialStore: { 'ck-4': '1' } });

  test('the store is loaded before the app starts', async ({ page }) => {
    await expect(page.locator('html')).toHaveClass(/theme-light/);
  });
});

test('the demo ad banner sits at the bottom and shortens the window', async ({ page }, testInfo) => {
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('Demo ad banner');
  const height = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--z-banner-height'),
  );
  // A custom property can come back with the white space of its declaration, hence the trim.
  expect(height.trim()).toBe('50px');
  const box = (await banner.boundingBox())!;
  // The banner's lower edge must meet the bottom of the viewport. Precision 0 allows a difference
  // of less than half a pixel.
  expect(box.y + box.height).toBeCloseTo(page.viewportSize()!.height, 0);
  await page.screenshot({ path: testInfo.outputPath('banner.png') });
});

test("the browser's back stays in the app, and exit leaves a way to start again", async ({
  page,
  app,
}, testInfo) => {
  const menu = page.getByRole('button', { name: 'Menu' }).first();
  await expect(menu).toBeVisible();
  // The first step back must neither leave the origin nor take the menu away.
  await page.goBack();
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(menu).toBeVisible();
  // The first press also showed the interstitial: the next press closes it, and the one after
  // that exits; a tab the user opened cannot be closed by the page.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Zelvo is closed.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('closed.png') });
  await page.getByRole('button', { name: 'Start again' }).tap();
  await expect(menu).toBeVisible();
});
