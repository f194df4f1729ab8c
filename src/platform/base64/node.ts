import { decodeBase64 } from './strict';
import type { Base64Decode } from './types';

const PAD = 61; // "="

/**
 * Strict Base64 on Node's native decoder. Node skips characters outside the alphabet and stops at
 * the first "=", so any such text decodes to fewer bytes than its length promises; it also reads
 * the URL-safe "-" and "_", which are looked for apart. Non-zero bits before the padding are
 * checked by the strict decoder on the last group only. Whatever fails is decoded again by the
 * strict decoder, so the failure is described the same way on every platform.
 */
export const nodeBase64Decode: Base64Decode = (text) => {
  const length = text.length;
  if (length % 4 !== 0 || text.indexOf('-') !== -1 || text.indexOf('_') !== -1) return decodeBase64(text);
  const padding = length === 0 || text.charCodeAt(length - 1) !== PAD ? 0 : text.charCodeAt(length - 2) === PAD ? 2 : 1;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length !== (length / 4) * 3 - padding) return decodeBase64(text);
  if (padding > 0) decodeBase64(text.slice(length - 4));
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
};
