import type { IncomingMessage } from 'node:http';

/**
 * Whether a request comes from a page of `origin` itself, as far as the browser tells: a fetch
 * of another page (another site, or another port of this machine, which counts as the same
 * site) names its origin, or at least says that it is not same-origin. A request that tells
 * neither is no browser's and is let through (the servers answer only their own Host anyway).
 */
export function fromOwnPage(req: IncomingMessage, origin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  return req.headers.origin === undefined || req.headers.origin === origin;
}

/** Whether a request names no other origin than one of `origins` (none: a navigation, a plain GET). */
export function namesNoOtherOrigin(req: IncomingMessage, origins: readonly string[]): boolean {
  return req.headers.origin === undefined || origins.includes(req.headers.origin);
}
