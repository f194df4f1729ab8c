import { originOf } from '../till_link/uri';

/**
 * Whether a message posted on the bridge comes from the till's own page: the origin of the
 * page's address, or, for a shop opened from the cloud, the cloud shop service's origin. Frames of
 * any other origin, and opaque ones ("null"), are not listened to.
 */
export function acceptsMessage(origin: string, pageUrl: string, fromCloud: boolean, shopUrl: string): boolean {
  const sender = originOf(origin);
  if (sender === null) return false;
  return sender === originOf(pageUrl) || (fromCloud && sender === originOf(shopUrl));
}
