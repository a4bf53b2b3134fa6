import type { MiddlewareHandler } from "hono";

/**
 * What a page of ours may load. Scripts only from this origin: the app's bundle, the service worker and the
 * pages' own script files (no page has an inline script). Styles may be inline (react-native-web writes its
 * styles into the page). Images come from anywhere a product photo or logo may live, and from data: and
 * blob: addresses (QR codes, camera selfies); the app talks to the back-office address the user set, so
 * requests may go to any http(s) address, and to data:/blob: for pictures it reads back. No page may be
 * framed, posting a form goes to this origin only.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob: https: http:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "same-origin",
};

/** Every answer of the back office carries the headers: the app, the guest page, /struk, /printer and the API. */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    }
  };
}
