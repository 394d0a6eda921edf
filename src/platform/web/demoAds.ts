/*
 * Builds two ad ports for the page, one with empty methods and one that adds placeholder elements
 * to the document. The demo port keeps its state in the closure of one call: the banner, the
 * interstitial and a flag set by preparing. The banner's height goes out as a CSS variable on the
 * root element, set and reset together with the banner.
 */
import type { AdService } from '../ports.ts';
import './demoAds.css';

// The web has no ad network. With the demo provider the banner and the interstitial are drawn
// as visible placeholders; without it the ad port does nothing at all.

const BANNER_HEIGHT = '50px';

/**
 * Leaves out `closeInterstitial`, which the port makes optional, so a caller must allow for its
 * absence.
 */
export function createNoAds(): AdService {
  return { showBanner() {}, removeBanner() {}, prepareInterstitial() {}, showInterstitial() {} };
}

export function createDemoAds(doc: Document = document): AdService {
  let banner: HTMLElement | undefined;
  let interstitialReady = false;
  let interstitial: HTMLElement | undefined;
  // Serves both the Close button and the port's callers; false means that nothing was on screen.
  const closeInterstitial = () => {
    if (!interstitial) return false;
    interstitial.remove();
    interstitial = undefined;
    return true;
  };
  const setBannerHeight = (height: string) =>
    doc.documentElement.style.setProperty('--z-banner-height', height);

  return {
    showBanner() {
      if (banner) return;
      banner = doc.createElement('div');
      banner.className = 'demo-ad-banner';
      banner.setAttribute('role', 'complementary');
      banner.setAttribute('aria-label', 'Advertisement');
      banner.textContent = 'Demo ad banner';
      setBannerHeight(BANNER_HEIGHT);
      doc.body.append(banner);
    },
    removeBanner() {
      banner?.remove();
      banner = undefined;
      setBannerHeight('0px');
    },
    prepareInterstitial() {
      interstitialReady = true;
    },
    showInterstitial() {
      // One prepare pays for one show. A show while one is open returns before the flag is
      // cleared, so prepare, show, prepare, show, close, show opens the second one at the last
      // call.
      if (!interstitialReady || interstitial) return;
      interstitialReady = false;
      const screen = doc.createElement('div');
      screen.className = 'demo-ad-interstitial';
      screen.setAttribute('role', 'dialog');
      screen.setAttribute('aria-modal', 'true');
      screen.setAttribute('aria-label', 'Advertisement');
      const title = doc.createElement('div');
      title.textContent = 'Demo interstitial ad';
      const note = doc.createElement('div');
      note.className = 'demo-ad-interstitial__note';
      note.textContent = 'A real ad would be shown here.';
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'demo-ad-interstitial__close';
      close.textContent = 'Close';
      close.addEventListener('click', closeInterstitial);
      screen.append(close, title, note);
      doc.body.append(screen);
      interstitial = screen;
      // Focus takes effect only on an element in the document, so this follows the append.
      close.focus();
    },
    closeInterstitial,
  };
}
