// What is fixed for one installation of the app. Read at build time from the VITE_* variables (defaults in
// .env, checked by the build); nothing here changes while the app runs.

import { REQUEST_TIMEOUT_MS } from './limits';

// Outside a Vite build (benchmarks run under plain Node) there is no env object: the defaults hold.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

let ownOrigin: string | undefined;

/**
 * An unset base address means the origin the app was loaded from, where the demo service is mounted. Page
 * steps never change the origin, so it is read once: every picture of a long list asks for it.
 */
function baseOrOwnOrigin(value: string | undefined): string {
  if (value) return value;
  ownOrigin ??= window.location.origin;
  return ownOrigin;
}

export const settings = {
  get serviceBase(): string {
    return baseOrOwnOrigin(env.VITE_SERVICE_BASE);
  },
  get siteBase(): string {
    return baseOrOwnOrigin(env.VITE_SITE_BASE);
  },
  twitterBase: env.VITE_TWITTER_BASE || 'https://x.com',
  facebookBase: env.VITE_FACEBOOK_BASE || 'https://www.facebook.com',
  mapsApiKey: env.VITE_MAPS_API_KEY ?? '',
  office: { lat: Number(env.VITE_OFFICE_LAT ?? '31.9539'), lng: Number(env.VITE_OFFICE_LNG ?? '35.9106') },
  /** A request without an answer after this long counts as failed. */
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
};
