import type { AdService } from '../ports.ts';

// Ads through the ad network's plugin. Before the first ad request the network's consent
// information is read and, where the law needs it, its consent form shown; without consent
// no ad is asked for. Its banner lies over the WebView, so the page is padded by the banner's
// height (the --z-banner-height the layout already leaves free). Ads report nothing: a failure
// leaves the app as it is.

export interface ConsentInfo {
  status: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN' | string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
}

export interface AdPluginLike {
  initialize(options?: object): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showBanner(options: { adId: string; adSize?: string; position?: string }): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(event: 'bannerAdSizeChanged', listener: (size: { height: number }) => void): Promise<unknown>;
}

export interface AdUnits {
  banner: string;
  interstitial: string;
}

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The build's ad units (the same settings as the web build's), else the network's published test units. */
export const AD_UNITS: AdUnits = {
  banner: env.VITE_ZELVO_BANNER_AD_UNIT ?? 'ca-app-pub-3940256099942544/6300978111',
  interstitial: env.VITE_ZELVO_INTERSTITIAL_AD_UNIT ?? 'ca-app-pub-3940256099942544/1033173712',
};

export function createAndroidAds(plugin: AdPluginLike, units: AdUnits, doc: Document = document): AdService {
  const setPadding = (height: number) =>
    doc.documentElement.style.setProperty('--z-banner-height', `${Math.max(0, Math.round(height))}px`);
  let bannerShown = false;
  let interstitialReady = false;
  let mayRequestAds = false;
  // Every call waits for the start of the network's library and the user's consent, and the
  // calls stay in order.
  let chain: Promise<unknown> = plugin
    .initialize({})
    .then(async () => {
      let consent = await plugin.requestConsentInfo();
      if (consent.isConsentFormAvailable && consent.status === 'REQUIRED')
        consent = await plugin.showConsentForm();
      mayRequestAds = consent.canRequestAds;
      await plugin.addListener('bannerAdSizeChanged', (size) => bannerShown && setPadding(size.height));
    })
    .catch(() => undefined);
  const then = (step: () => Promise<unknown>) => {
    chain = chain.then(() => (mayRequestAds ? step() : undefined)).catch(() => undefined);
  };

  return {
    showBanner() {
      if (bannerShown) return;
      bannerShown = true;
      then(() =>
        plugin.showBanner({ adId: units.banner, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER' }),
      );
    },
    removeBanner() {
      if (!bannerShown) return;
      bannerShown = false;
      setPadding(0);
      then(() => plugin.removeBanner());
    },
    prepareInterstitial() {
      then(async () => {
        await plugin.prepareInterstitial({ adId: units.interstitial });
        interstitialReady = true;
      });
    },
    showInterstitial() {
      then(async () => {
        if (!interstitialReady) return;
        interstitialReady = false;
        await plugin.showInterstitial();
      });
    },
  };
}
