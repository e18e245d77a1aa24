import type { FastifyReply } from 'fastify';

// The exported web app loads its bundle, artwork and fonts from this origin and calls the API
// here too. Its HTML carries Expo's inline style reset and react-native-web writes styles at run
// time, so styles may be inline; scripts may not.
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// JSON is never a document: nothing in it may load or be framed.
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/** Headers every answer carries; a route that sets its own (stricter) policy keeps it. */
export function applySecurityHeaders(reply: FastifyReply, isApi: boolean): void {
  if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', isApi ? API_CSP : APP_CSP);
  reply.header('X-Content-Type-Options', 'nosniff');
  // The older browsers' form of frame-ancestors 'none'.
  reply.header('X-Frame-Options', 'DENY');
  if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
}
