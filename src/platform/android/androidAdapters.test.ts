// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type ConsentInfo, createAndroidAds } from './androidAds.ts';

/**
 * Ads are allowed and no form is needed, so tests that are not about consent go straight on to the
 * ads.
 */
const NOT_REQUIRED: ConsentInfo = { status: 'NOT_REQUIRED', canRequestAds: true };

import { createAndroidDevice } from './androidDevice.ts';
import { createAndroidFilePicker, MAX_PICKED_BYTES } from './androidFilePicker.ts';
import { createAndroidKeepAlive } from './androidKeepAlive.ts';
import { createAndroidLifecycle } from './androidLifecycle.ts';
import { createAndroidOpener } from './androidOpener.ts';
import { createAndroidShare } from './androidShare.ts';
import { toBase64 } from './base64.ts';
import { MAX_CHUNK } from './filesPlugin.ts';
import { createDeviceFileUrls } from './fileUrls.ts';

/**
 * No roots are learned here, so paths stay under /storage/emulated/0 and only the escaping of
 * names shows. The work profile test makes its own instance to teach it other paths.
 */
const { outward } = createDeviceFileUrls();

/**
 * Makes a plugin method that ignores its arguments and rejects with a new Error on each call.
 * Without a `code` the property is still set, as undefined.
 */
const rejecting = (message: string, code?: string) => () =>
  Promise.reject(Object.assign(new Error(message), { code }));
/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of fakes that answer
 * at once has finished by then. Work waiting on a longer timer would not have.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const noThumbnails = { thumbnail: rejecting('unexpected thumbnail') };

describe('file URLs handed to the plugins', () => {
  // The plugins parse the URL as a URI and take its decoded path: every name must come back whole.
  const names = ['a #1.txt', '100% sure?.txt', 'Ünïcödé ✓.txt', 'semi;colon&and=.txt'];
  it.each(names)('keeps "%s" through the share sheet and the opener', async (name) => {
    // The name goes in raw. Left unescaped, the # in "a #1.txt" would end the path after "a " and
    // move the rest into the hash.
    const url = `file:///storage/emulated/0/My Docs/${name}`;
    const shared: string[][] = [];
    const opened: string[] = [];
    const share = createAndroidShare(
      { share: async ({ files }) => shared.push(files!) },
      { openUrl: async () => ({ completed: true }) },
      outward,
    );
    const opener = createAndroidOpener(
      { open: async ({ filePath }) => void opened.push(filePath) },
      { openUrl: async () => ({ completed: true }) },
      (src) => src.replace('file://', 'https://localhost/_capacitor_file_'),
      outward,
      noThumbnails,
    );
    await share.sendFiles([{ url, name, mimeType: 'text/plain' }]);
    await opener.openFile(url, 'text/plain');
    const media = opener.mediaAddress!(url, 'image/png');
    // An empty search and hash prove that ? and # were escaped, and decoding once must give back
    // the whole path. The percent sign of "100% sure?.txt" has to be escaped too, or
    // decodeURIComponent would throw on it.
    for (const given of [shared[0]![0]!, opened[0]!]) {
      const parsed = new URL(given);
      expect(parsed.protocol).toBe('file:');
      expect([decodeURIComponent(parsed.pathname), parsed.search, parsed.hash]).toEqual([
        url.slice('file://'.length),
        '',
        '',
      ]);
    }
    expect(decodeURIComponent(new URL(media).pathname)).toBe(
      `/_capacitor_file_${url.slice('file://'.length)}`,
    );
  });
});

describe('file URLs in a work profile', () => {
  it("hands other apps the file's real path: the profile's storage, an SD card as it is", async () => {
    const urls = createDeviceFileUrls();
    // The app addresses internal storage as /storage/emulated/0, while this profile keeps it under
    // /storage/emulated/10. The prefix is swapped and the name escaped in one go; the card's
    // device path equals its URL, so that one comes out unchanged.
    urls.learn([
      { id: 'internal', devicePath: '/storage/emulated/10' },
      { id: '1A2B-3C4D', devicePath: '/storage/1A2B-3C4D' },
    ]);
    expect(urls.outward('file:///storage/emulated/0/Docs/a #1.txt')).toBe(
      'file:///storage/emulated/10/Docs/a%20%231.txt',
    );
    expect(urls.outward('file:///storage/1A2B-3C4D/b.txt')).toBe('file:///storage/1A2B-3C4D/b.txt');
    const opened: string[] = [];
    const opener = createAndroidOpener(
      { open: async ({ filePath }) => void opened.push(filePath) },
      { openUrl: async () => ({ completed: true }) },
      (src) => src.replace('file://', 'https://localhost/_capacitor_file_'),
      urls.outward,
      noThumbnails,
    );
    // Both ways out of the opener need the real path: the one given to another app and the one
    // loaded by the WebView. Translating only one would make them name different files.
    await opener.openFile('file:///storage/emulated/0/c.pdf', 'application/pdf');
    expect(opened).toEqual(['file:///storage/emulated/10/c.pdf']);
    expect(opener.mediaAddress!('file:///storage/emulated/0/d.png', 'image/png')).toBe(
      'https://localhost/_capacitor_file_/storage/emulated/10/d.png',
    );
  });
});

describe('share and e-mail', () => {
  // Notes each address and answers whether an app took it. The default list is made anew for each
  // launcher, so nothing carries over between them.
  const launcher = (completed: boolean, urls: string[] = []) => ({
    openUrl: async ({ url }: { url: string }) => {
      urls.push(url);
      return { completed };
    },
  });

  it('takes a dismissed share sheet as done and passes other failures on', async () => {
    // A dismissal reaches the adapter as a rejection, just like a real failure. Neither fake sets
    // a code, so the message is all that tells "Share canceled", which counts as shared, from "No
    // activity", which is thrown on.
    const dismissed = createAndroidShare({ share: rejecting('Share canceled') }, launcher(true), outward);
    await expect(dismissed.sendText('hello')).resolves.toBe('shared');
    const broken = createAndroidShare({ share: rejecting('No activity') }, launcher(true), outward);
    await expect(broken.sendText('hello')).rejects.toThrow('No activity');
  });

  it('composes an e-mail through a mailto: address, and says so when no app takes it', async () => {
    const urls: string[] = [];
    await createAndroidShare({ share: async () => ({}) }, launcher(true, urls), outward).composeEmail(
      'help@zelvo.app',
      'Hi & bye',
      'line 1\nline 2',
    );
    // The & becomes %26, or it would start another parameter of the address, and the line break
    // becomes %0A. Spaces are %20 because a mailto: address does not read + as a space.
    expect(urls).toEqual(['mailto:help@zelvo.app?subject=Hi%20%26%20bye&body=line%201%0Aline%202']);
    // This launcher resolves with `completed: false` instead of rejecting, so the adapter has to
    // make the error itself.
    const nobody = createAndroidShare({ share: async () => ({}) }, launcher(false), outward);
    await expect(nobody.composeEmail('a@b.c', 's', 'b')).rejects.toThrow('No app for e-mail was found');
  });
});

describe('the file picker', () => {
  /** The file plugin's side of a picked file: `bytes` behind content://picked/1, read as the plugin reads. */
  function pickedFile(bytes: Uint8Array) {
    // Holds every request as it was asked, before the fake shortens it, so tests can check the
    // offsets and the number of reads.
    const reads: { offset: number; length: number }[] = [];
    const files = {
      readPicked: async ({ uri, offset, length }: { uri: string; offset: number; length: number }) => {
        expect(uri).toBe('content://picked/1');
        reads.push({ offset, length });
        // Gives at most MAX_CHUNK bytes whatever length is asked. At the end of the file subarray
        // clamps its bounds, so the last piece is shorter and a read past the end holds no bytes.
        return { data: toBase64(bytes.subarray(offset, offset + Math.min(length, MAX_CHUNK))) };
      },
    };
    return { files, reads };
  }
  // For pickers that end without a file: any read would reject and fail the test.
  const none = { readPicked: () => Promise.reject(new Error('nothing was picked')) };

  // A picker can end without a file in two ways, and both come out as null. Other failures must be
  // thrown, as "no memory" is in the next test.
  it.each([
    ['a cancel rejection', rejecting('pickFiles canceled.')],
    ['an empty answer', async () => ({ files: [] })],
  ])('answers none for %s', async (_, pickFiles) => {
    expect(await createAndroidFilePicker({ pickFiles }, none).pickFile()).toBeNull();
  });

  it('never takes the bytes from the picker: the plugin reads them in pieces, UTF-8 or UTF-16', async () => {
    // Each repeat takes 11 bytes (é two, ✓ three), so the text has 150,000 × 11 + 3 = 1,650,003
    // bytes, more than one piece. A cut may fall inside a character, so decoding each piece on its
    // own could spoil the text.
    const text = `${'héllo ✓ '.repeat(150_000)}end`;
    const bytes = new TextEncoder().encode(text);
    const { files, reads } = pickedFile(bytes);
    const asked = vi.fn(async (_options: object) => ({
      files: [{ name: 'notes.txt', path: 'content://picked/1', size: bytes.length }],
    }));
    const picked = await createAndroidFilePicker({ pickFiles: asked }, files).pickFile('.txt, text/plain');
    expect([picked?.name, picked?.size, await picked?.text()]).toEqual(['notes.txt', bytes.length, text]);
    // Only the MIME type of the accept list is passed on, the extension is dropped. `readData:
    // false` keeps the content out of the picker's answer, so the bytes come from readPicked
    // alone.
    expect(asked).toHaveBeenCalledWith({ limit: 1, readData: false, types: ['text/plain'] });
    // Both reads ask for a full MAX_CHUNK; the second comes back short. As the size is known, no
    // third read is made to find the end.
    expect(reads).toEqual([
      { offset: 0, length: MAX_CHUNK },
      { offset: MAX_CHUNK, length: MAX_CHUNK },
    ]);
    // The mark FF FE announces little-endian UTF-16, which is how a Uint16Array lies in memory on
    // a little-endian machine. Each character here is a single code unit, so charCodeAt(0) gives
    // all of it.
    const utf16 = new Uint8Array([
      0xff,
      0xfe,
      ...new Uint8Array(new Uint16Array([...'hé ✓'].map((c) => c.charCodeAt(0))).buffer),
    ]);
    const wide = async () => ({
      files: [{ name: 'wide.txt', path: 'content://picked/1', size: utf16.length }],
    });
    expect(
      await (await createAndroidFilePicker({ pickFiles: wide }, pickedFile(utf16).files).pickFile())?.text(),
    ).toBe('hé ✓');
    await expect(
      createAndroidFilePicker({ pickFiles: rejecting('no memory') }, none).pickFile(),
    ).rejects.toThrow();
  });

  it('refuses a file too large to load, by its size before reading, or by what it held', async () => {
    const big = pickedFile(new Uint8Array(MAX_PICKED_BYTES + 1));
    const bySize = async () => ({
      files: [{ name: 'huge.txt', path: 'content://picked/1', size: MAX_PICKED_BYTES + 1 }],
    });
    // Picking succeeds even for a file over the limit; the refusal comes when its text is asked
    // for. The empty list of reads shows that the stated size alone was enough.
    const file = await createAndroidFilePicker({ pickFiles: bySize }, big.files).pickFile();
    await expect(file!.text()).rejects.toThrow('"huge.txt" is too large to load: at most 16 MiB');
    expect(big.reads).toEqual([]);
    // A provider that does not know the size.
    const unknown = async () => ({ files: [{ name: 'huge.txt', path: 'content://picked/1', size: 0 }] });
    const read = await createAndroidFilePicker({ pickFiles: unknown }, big.files).pickFile();
    await expect(read!.text()).rejects.toThrow('too large');
    // A size of 0 is taken as unknown, not as an empty file. The full pieces reach the limit
    // exactly, which is still allowed, and one more read brings the single byte that goes over it.
    expect(big.reads.length).toBe(MAX_PICKED_BYTES / MAX_CHUNK + 1);
  });
});

describe('the opener', () => {
  it('hands out the thumbnail the plugin kept through the WebView server, and its refusal as it is', async () => {
    const asked: object[] = [];
    const opener = createAndroidOpener(
      { open: async () => {} },
      { openUrl: async () => ({ completed: true }) },
      (src) => src.replace('file://', 'https://localhost/_capacitor_file_'),
      outward,
      {
        thumbnail: async (options) => {
          asked.push(options);
          // Refuses by the ending of the name, after noting the request, so the refused call is in
          // `asked` as well.
          if (options.url.endsWith('.mp4')) throw new Error('This file is not a picture that can be shown');
          return { path: '/data/user/0/app.zelvo/cache/thumbnails/0a1b.jpg' };
        },
      },
    );
    const photo = 'file:///storage/emulated/0/DCIM/a #1.jpg';
    expect(await opener.thumbnailAddress!(photo, 'image/jpeg')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/app.zelvo/cache/thumbnails/0a1b.jpg',
    );
    await expect(opener.thumbnailAddress!('file:///storage/emulated/0/b.mp4', 'video/mp4')).rejects.toThrow(
      'not a picture',
    );
    // The thumbnail plugin gets the app's own URL, with the space and # left as they are, unlike
    // the outward form that other apps receive.
    expect(asked).toEqual([
      { url: photo, mimeType: 'image/jpeg' },
      { url: 'file:///storage/emulated/0/b.mp4', mimeType: 'video/mp4' },
    ]);
    // The flag holds although b.mp4 was refused above: it speaks for videos as a kind, not for
    // each file.
    expect(opener.thumbnailsOfVideos).toBe(true);
  });

  it('shows a chooser, and passes the plugin status on with its message', async () => {
    const calls: object[] = [];
    const opener = createAndroidOpener(
      {
        // Notes the options before failing, so one call shows both what the plugin is given and
        // how its error comes back.
        open: async (options) => {
          calls.push(options);
          throw Object.assign(new Error('Activity not found: none'), { code: '8' });
        },
      },
      { openUrl: async () => ({ completed: true }) },
      String,
      outward,
      noThumbnails,
    );
    // Turns the rejection into a value so its fields can be read. Had openFile resolved, `error`
    // would be undefined and the next line would throw.
    const error = await opener
      .openFile('file:///storage/emulated/0/a.pdf', 'application/pdf')
      .catch((e) => e);
    // The plugin's `code` arrives as `status`, and the message is unchanged.
    expect([error.status, error.message]).toEqual(['8', 'Activity not found: none']);
    expect(calls).toEqual([
      {
        filePath: 'file:///storage/emulated/0/a.pdf',
        contentType: 'application/pdf',
        openWithDefault: false,
      },
    ]);
  });

  it('opens outside addresses of the web, mail and the store only', async () => {
    const opened: string[] = [];
    const opener = createAndroidOpener(
      { open: async () => {} },
      {
        openUrl: async ({ url }) => {
          opened.push(url);
          return { completed: true };
        },
      },
      String,
      outward,
      noThumbnails,
    );
    await opener.openExternal('https://play.google.com/store/apps/details?id=app.zelvo');
    // A script, a local file and a text that does not parse as an address. Each must be refused
    // with the address in the message, and the list below shows that none of them reached openUrl.
    for (const address of ['javascript:alert(1)', 'file:///storage/emulated/0/x', 'not an address']) {
      await expect(opener.openExternal(address)).rejects.toThrow(address);
    }
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=app.zelvo']);
  });
});

describe('ads', () => {
  /** `consent`: what the network says of the user's consent; the form, when shown, gives `afterForm`. */
  function fakeAdPlugin(consent: ConsentInfo = NOT_REQUIRED, afterForm: ConsentInfo = consent) {
    // One list for all the methods, so a test checks the order across them. Adding a listener is
    // not noted, which keeps the expected lists to the calls about consent and ads.
    const calls: string[] = [];
    // Does nothing until the adapter listens; after that `resize` reaches the listener added last,
    // whatever event it was added for.
    let onSize: (size: { height: number }) => void = () => {};
    const plugin = {
      initialize: async () => void calls.push('initialize'),
      requestConsentInfo: async () => {
        calls.push('consent info');
        return consent;
      },
      showConsentForm: async () => {
        calls.push('consent form');
        return afterForm;
      },
      showBanner: async ({ adId }: { adId: string }) => void calls.push(`banner ${adId}`),
      removeBanner: async () => void calls.push('remove banner'),
      prepareInterstitial: async ({ adId }: { adId: string }) => void calls.push(`prepare ${adId}`),
      showInterstitial: async () => void calls.push('interstitial'),
      addListener: async (_event: string, listener: (size: { height: number }) => void) => {
        onSize = listener;
      },
    };
    return { plugin, calls, resize: (height: number) => onSize({ height }) };
  }
  const padding = () => document.documentElement.style.getPropertyValue('--z-banner-height');

  it('pads the page by the banner height while the banner is shown', async () => {
    const { plugin, calls, resize } = fakeAdPlugin();
    const ads = createAndroidAds(plugin, { banner: 'B', interstitial: 'I' });
    ads.showBanner();
    ads.showBanner();
    // showBanner returns before the plugin has been through start-up and consent. Without this
    // wait the size could still go to the empty default listener.
    await settle();
    // The height is rounded to whole pixels, 56.4 to 56px.
    resize(56.4);
    expect(padding()).toBe('56px');
    ads.removeBanner();
    // A size that arrives after the removal must not bring the padding back: it ends at 0px, not
    // 50px.
    resize(50);
    await settle();
    expect(padding()).toBe('0px');
    expect(calls).toEqual(['initialize', 'consent info', 'banner B', 'remove banner']);
  });

  it('shows an interstitial only once one was prepared, and stays quiet when the network fails', async () => {
    const { plugin, calls } = fakeAdPlugin();
    const ads = createAndroidAds(plugin, { banner: 'B', interstitial: 'I' });
    // Nothing is prepared yet, so this call leaves no trace. Of the two calls after the
    // preparation only the first shows an ad, since showing uses it up. The test does not wait in
    // between, so keeping the order is up to the adapter.
    ads.showInterstitial();
    ads.prepareInterstitial();
    ads.showInterstitial();
    ads.showInterstitial();
    await settle();
    expect(calls).toEqual(['initialize', 'consent info', 'prepare I', 'interstitial']);
    // Emptied in place, because the fake's methods go on writing to this same array. The second
    // adapter then starts from the beginning, with its own initialize and consent request.
    calls.length = 0;
    const failing = createAndroidAds(
      { ...plugin, showBanner: rejecting('no fill') },
      { banner: 'B', interstitial: 'I' },
    );
    failing.showBanner();
    failing.prepareInterstitial();
    await settle();
    // A failed call neither throws nor holds up the ones after it.
    expect(calls).toEqual(['initialize', 'consent info', 'prepare I']);
  });

  const REQUIRED = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  it.each([
    ['the form is needed and the user consents', REQUIRED, { status: 'OBTAINED', canRequestAds: true }, true],
    [
      'the form is needed and the user refuses',
      REQUIRED,
      { status: 'OBTAINED', canRequestAds: false },
      false,
    ],
    ['consent was given before', { status: 'OBTAINED', canRequestAds: true }, undefined, true],
  ])(
    'asks for consent before the first ad where the law needs it: %s',
    async (_, consent, afterForm, asked) => {
      // In the last case `afterForm` is undefined, so the parameter's default makes it equal to
      // `consent`.
      const { plugin, calls } = fakeAdPlugin(consent, afterForm);
      const ads = createAndroidAds(plugin, { banner: 'B', interstitial: 'I' });
      ads.showBanner();
      ads.prepareInterstitial();
      await settle();
      const form = consent.status === 'REQUIRED' ? ['consent form'] : [];
      // Two ads are wanted, yet consent is settled once and before either. `canRequestAds`
      // decides, not the status: OBTAINED with false leads to no ad at all.
      expect(calls).toEqual([
        'initialize',
        'consent info',
        ...form,
        ...(asked ? ['banner B', 'prepare I'] : []),
      ]);
    },
  );

  // Each case breaks one method of a fake that would otherwise allow ads. Not knowing the consent
  // has to count as a no.
  it.each([
    ['the library does not start', { initialize: rejecting('no network') }],
    ['the consent cannot be read', { requestConsentInfo: rejecting('no network') }],
  ])('asks for no ad when %s', async (_, broken) => {
    const { plugin, calls } = fakeAdPlugin();
    const ads = createAndroidAds({ ...plugin, ...broken }, { banner: 'B', interstitial: 'I' });
    ads.showBanner();
    ads.prepareInterstitial();
    await settle();
    expect(calls.filter((call) => /banner|prepare/.test(call))).toEqual([]);
  });
});

describe('keeping a long operation alive', () => {
  function fakeJobPlugin() {
    const calls: string[] = [];
    let cancel = () => {};
    const plugin = {
      start: async ({ title, cancellable }: { title: string; cancellable: boolean }) =>
        void calls.push(`start ${title}${cancellable ? ' (cancellable)' : ''}`),
      progress: async ({ text, done, total }: { text: string; done: number; total: number }) =>
        void calls.push(`progress ${text} ${done}/${total}`),
      stop: async () => void calls.push('stop'),
      // There is no await in the body, so the listener is in place as soon as this is called. The
      // test of Cancel can therefore press it straight after `begin`.
      addListener: async (_event: 'cancel', listener: () => void) => {
        cancel = listener;
      },
    };
    return { plugin, calls, cancelFromNotification: () => cancel() };
  }

  it('shows the progress in thousandths at most once a second, and stops once', async () => {
    const { plugin, calls } = fakeJobPlugin();
    let clock = 0;
    const keep = createAndroidKeepAlive(plugin, () => clock).begin('Encrypting files', () => {});
    // A total of 0 goes out as 0/0, with no division. The update at 400 comes too soon after this
    // one and is dropped; the one at 1000, a full second later, is sent, with 20 of 30 rounded to
    // 667 thousandths.
    keep.progress('1 of 2: a', 0, 0);
    clock = 400;
    keep.progress('1 of 2: a', 10, 30);
    clock = 1000;
    keep.progress('2 of 2: b', 20, 30);
    keep.end();
    // Ending again must not stop twice, and progress reported after the end must not reach the
    // notification.
    keep.end();
    keep.progress('after', 30, 30);
    await settle();
    expect(calls).toEqual([
      'start Encrypting files (cancellable)',
      'progress 1 of 2: a 0/0',
      'progress 2 of 2: b 667/1000',
      'stop',
    ]);
  });

  it("hands the notification's Cancel to the operation under way, and to none once it ended", async () => {
    const { plugin, cancelFromNotification } = fakeJobPlugin();
    const keepAlive = createAndroidKeepAlive(plugin);
    const cancelled: string[] = [];
    const first = keepAlive.begin('Encrypting files', () => cancelled.push('job'));
    cancelFromNotification();
    first.end();
    cancelFromNotification();
    // This operation gives no callback. The press after it must not fall back to the one of the
    // first operation, so three presses cancel just once.
    keepAlive.begin('Copying files');
    cancelFromNotification();
    expect(cancelled).toEqual(['job']);
  });

  it('goes on through a notification that keeps failing, and throws nothing at the operation', async () => {
    const attempts: string[] = [];
    const failing = (name: string) => () => {
      attempts.push(name);
      return Promise.reject(new Error('not allowed in the background'));
    };
    const keep = createAndroidKeepAlive({
      start: failing('start'),
      progress: failing('progress'),
      stop: failing('stop'),
      addListener: failing('listen'),
    }).begin('Copying files');
    keep.progress('a', 1, 2);
    keep.end();
    await settle();
    // Every step is still tried after the ones before it failed. A rejection left unhandled would
    // make Vitest report an error, so each has to be caught even though nobody awaits it.
    expect(attempts).toEqual(['listen', 'start', 'progress', 'stop']);
  });
});

describe('the back button and exit', () => {
  it('hands every press and every return to the front to the app, and leaves only once the store is written', async () => {
    const fire: Record<string, () => void> = {};
    const press = () => fire.backButton?.();
    const order: string[] = [];
    const lifecycle = createAndroidLifecycle(
      {
        addListener: async (event, listener) => {
          // Keeps one listener per event, a later one replacing the earlier. Both handlers can
          // hear a press only if the adapter listens once and passes the press on itself.
          fire[event] = listener;
        },
        exitApp: async () => void order.push('exit'),
      },
      async () => void order.push('flushed'),
    );
    const pressed: string[] = [];
    const stop = lifecycle.onBackButton(() => pressed.push('first'));
    lifecycle.onBackButton(() => pressed.push('second'));
    press();
    // Takes away the first handler only; the second still hears the next press.
    stop();
    press();
    expect(pressed).toEqual(['first', 'second', 'second']);
    const resumed: string[] = [];
    const stopResume = lifecycle.onResume(() => resumed.push('resumed'));
    fire.resume?.();
    stopResume();
    fire.resume?.();
    expect(resumed).toEqual(['resumed']);
    lifecycle.exit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exit waits for the flush, so changes not yet written are not lost when the app closes.
    expect(order).toEqual(['flushed', 'exit']);
  });
});

describe('device details', () => {
  it('gives the storage access and the answers of asking, and the SD cards among the roots', async () => {
    const roots = [
      { id: 'internal', nativeURL: 'file:///storage/emulated/0/', fullPath: '/', readOnly: false },
      {
        id: '1A2B-3C4D',
        nativeURL: 'file:///storage/1A2B-3C4D/',
        fullPath: '/storage/1A2B-3C4D/',
        readOnly: true,
      },
    ];
    // Only `roots` is there, as the device adapter needs nothing else in this test; the cast
    // through unknown lets so partial an object stand for the file system.
    const fs = { roots: async () => roots } as unknown as Parameters<typeof createAndroidDevice>[1];
    const device = createAndroidDevice(
      {
        storageAccess: async () => ({ state: 'denied', kind: 'runtime-permission' }),
        requestStoragePermission: async () => ({ state: 'permanently-denied' }),
        openAppSettings: async () => ({ state: 'granted' }),
      },
      fs,
    );
    expect(device.platformName()).toBe('Android');
    // The access comes back whole, with its kind, while the two methods that ask the user give
    // just the state.
    expect(await device.storageAccess()).toEqual({ state: 'denied', kind: 'runtime-permission' });
    expect(await device.requestStoragePermission()).toBe('permanently-denied');
    expect(await device.openAppSettings()).toBe('granted');
    // The internal root is left out and a read-only card still counts. The card's id serves as its
    // name, and both paths lose their trailing slash.
    expect(await device.sdCardDetails()).toEqual([
      { name: '1A2B-3C4D', path: '/storage/1A2B-3C4D', filePath: 'file:///storage/1A2B-3C4D' },
    ]);
    const failing = createAndroidDevice(
      {
        storageAccess: rejecting('No activity'),
        requestStoragePermission: rejecting('No activity'),
        openAppSettings: rejecting('This device has no settings page for storage access', 'NO_SETTINGS_PAGE'),
      },
      fs,
    );
    // A failed request is thrown and not reported as "denied": a state is given only when the
    // plugin answered with one.
    await expect(failing.requestStoragePermission()).rejects.toThrow('No activity');
    await expect(failing.openAppSettings()).rejects.toThrow('no settings page');
  });
});
