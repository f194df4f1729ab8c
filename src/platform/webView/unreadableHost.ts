import { hostOf } from '../../till_link/uri';

const NUMBER_PART = /^(?:0[xX][0-9a-fA-F]*|[0-9]+)$/;

function partValue(part: string): number {
  if (/^0[xX]/.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (part.length > 1 && part.startsWith('0')) return /^[0-7]+$/.test(part) ? parseInt(part, 8) : NaN;
  return Number(part);
}

/**
 * Whether a browser engine refuses the address outright: a host whose last label is a number
 * must be an IPv4 address by the URL Standard's rules ("192.168.1.300", "999.1.1.1" are not),
 * and a web view given such an address may report nothing at all.
 */
export function hasUnreadableHost(url: string): boolean {
  const host = hostOf(url);
  if (host === '' || host.startsWith('[')) return false;
  const labels = host.replace(/\.$/, '').split('.');
  if (!NUMBER_PART.test(labels[labels.length - 1] ?? '')) return false;
  if (labels.length > 4 || !labels.every((label) => NUMBER_PART.test(label))) return true;
  const values = labels.map(partValue);
  if (values.some((value) => Number.isNaN(value))) return true;
  const last = values.pop() ?? 0;
  return values.some((value) => value > 255) || last >= 256 ** (5 - labels.length);
}
