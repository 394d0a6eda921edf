// The build-time settings. A build may override them through Vite's environment
// (VITE_ZELVO_*); Node programs that import this module get the defaults.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const SUPPORT_EMAIL = env.VITE_ZELVO_SUPPORT_EMAIL ?? 'support@zelvo.app';
export const STORE_PAGE_URL =
  env.VITE_ZELVO_STORE_PAGE_URL ?? 'https://play.google.com/store/apps/details?id=app.zelvo';
