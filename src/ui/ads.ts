import { platform } from '../platform/context.ts';

// The ad moments go through the AdService port. Ads report nothing: a failure leaves the app as it is.

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // an ad that cannot load or show changes nothing
  }
}

export function showBanner(): void {
  quietly(() => platform().ads.showBanner());
}

export function removeBanner(): void {
  quietly(() => platform().ads.removeBanner());
}

/** Prepares an interstitial without showing it. */
export function prepareInterstitial(): void {
  quietly(() => platform().ads.prepareInterstitial());
}

/** Shows the interstitial prepared last. */
export function showInterstitial(): void {
  quietly(() => platform().ads.showInterstitial());
}

/** Closes an interstitial that is on screen; false when none is. */
export function closeInterstitial(): boolean {
  try {
    return platform().ads.closeInterstitial?.() ?? false;
  } catch {
    return false;
  }
}
