/**
 * Build settings. These are the development values, matching the stand-in
 * venue server under server/. A production build replaces this file (see
 * angular.json fileReplacements) with one generated from the environment
 * at build time; no real credential lives in the repository.
 */
export const environment = {
  production: false,
  /** Same-origin by default: any host that serves the app and this path works. */
  apiBaseUrl: '/pelloria/api/',
  apiUser: 'pello',
  apiPassword: '2468',
  /**
   * Send the Idempotency-Key to an API on another origin than the page's
   * without asking its preflight first (on a device and on the page's own
   * origin it is always sent).
   */
  idempotencyKeyAcrossOrigins: false,
  /** A request with no whole reply within this time is a failed exchange. */
  requestTimeLimitMs: 30_000,
  /** Push service app identifier (36-character UUID). */
  pushAppId: '00000000-0000-4000-8000-000000000000',
  /** The venue's time zone: booking dates and hours are its local time. */
  venueTimeZone: 'Asia/Kolkata',
  /** Development one-time password accepted by the stand-in server. */
  devOtp: '1234',
};
export type Environment = typeof environment;
