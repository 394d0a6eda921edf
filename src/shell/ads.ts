// Placeholder until the shell lands the ad moments.
export function showBanner(): void {}
export function removeBanner(): void {}
export function setInt(): void {}
export function showInterstitial(): void {}
