/**
 * The Content-Security-Policy of the app, in one place: the development backend sends it as
 * a header, and the build writes it into every page as a meta tag for hosts that add no
 * headers. Scripts come only from the app's own origin; 'wasm-unsafe-eval' lets the SQLite,
 * barcode and OCR engines compile their WebAssembly, and nothing may evaluate text as code.
 * Styles allow inline rules because the UI toolkit sets them on its components. Requests may
 * go to the app's origin and to any https backend (the backend address is a deployment
 * setting), plus plain http to a loopback host for development.
 */
const DIRECTIVES: readonly string[] = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
  "worker-src 'self'",
  "media-src 'self' blob: mediastream:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/** The policy as a meta tag can carry it (a meta tag cannot say who may frame the page). */
export const META_CONTENT_POLICY = DIRECTIVES.join('; ');

/** The policy as the header carries it: no page of the app may be framed by another site. */
export const HEADER_CONTENT_POLICY = [...DIRECTIVES, "frame-ancestors 'none'"].join('; ');

/** The headers the development backend puts on every answer. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': HEADER_CONTENT_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
