/**
 * The app's Content-Security-Policy. The built index.html carries the same
 * policy in a <meta> element (so it holds in the Android WebView too, where no
 * server sends headers); this server adds the rules only a header can carry.
 *
 * - scripts only from the app's origin; the one inline script the build writes
 *   (it turns the stylesheet loaded after the inlined critical styles on) is
 *   allowed by its hash;
 * - styles from the origin plus inline ones: Ionic's and Angular's components
 *   inject their styles as <style> elements at run time;
 * - connections to the origin (the default API base is same-origin), the push
 *   service, and blob:/data: (the cropper and the photo upload read the picked
 *   picture back that way); a release build adds its API origin to the page;
 * - pictures from the origin or any https address (the venue's picture URLs),
 *   and data:/blob: for the cropper and the ticket picture;
 * - the service worker and the web manifest from the origin.
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'sha256-LMY6wYoFV9I4wWzxaq1N/dTpl4iurQktw706UCHK3vM='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data: https://onesignal.com https://*.onesignal.com",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The header form: the page's policy, and no framing by other sites. */
export const SERVER_CONTENT_SECURITY_POLICY = `${PAGE_CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;
