/**
 * Scripts, workers and connections only from the gateway itself; pictures from anywhere on the
 * web, since articles link them from their publishers. Styles allow inline: the component
 * library writes its styles into <style> elements at run time.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "img-src 'self' http: https: data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The service worker's own policy: the page's, but the worker may fetch pictures from any web
 * host, which the page already shows (img-src), to keep them for reading offline.
 */
export const SERVICE_WORKER_POLICY = CONTENT_SECURITY_POLICY.replace(
  "connect-src 'self'",
  "connect-src 'self' http: https:",
);

/**
 * For pages of another site that the app only reads as data: a browser that opens one runs
 * nothing in it and treats it as a document of no origin.
 */
const SANDBOX_POLICY = "sandbox; default-src 'none'";

const COMMON = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
} as const;

/** Headers of every answer of the gateway, refusals included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  ...COMMON,
};

/** The same for a page of the statistics site, which must never run as ours. */
export const SANDBOX_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': SANDBOX_POLICY,
  ...COMMON,
};
