import type { OperationResults, ScanSource } from '../../packages/zepril-bridge/src/types';
import { PlatformError } from '../platform/printChannel/types';
import { TcpError } from '../platform/tcp/types';
import { BadRequest, BridgeRefusal } from './bridgeRefusal';
import type { JsonValue } from './channelJson';
import { netPrinterUnreachableText } from './netPrint';

/** What a reply carries as its result: JSON, as each operation answers it. */
export type ReplyValue = JsonValue | OperationResults[keyof OperationResults];

/**
 * The code the page receives after the text of a failed request: a platform error's own code,
 * the bridge's code for its own failures, and UNEXPECTED for anything else.
 */
export function errorCode(failure: unknown): string {
  if (failure instanceof PlatformError) return failure.code;
  if (failure instanceof TcpError) return 'NET_UNREACHABLE';
  if (failure instanceof BridgeRefusal) return failure.code;
  if (failure instanceof BadRequest) return 'BAD_REQUEST';
  return 'UNEXPECTED';
}

/** The text the page receives for a failed request. */
export function errorText(failure: unknown): string {
  if (failure instanceof PlatformError) return failure.detail || failure.code;
  if (failure instanceof TcpError) return netPrinterUnreachableText;
  if (failure instanceof BridgeRefusal) return failure.message;
  try {
    // Errors may come from another realm (a platform library's own), so no instanceof Error here.
    const { message, name } = (failure ?? {}) as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string' && name !== '') return name;
    return String(failure);
  } catch {
    return 'error';
  }
}

// JSON may hold U+2028 and U+2029 as they are; JavaScript engines older than ES2019 end a line there.
const HAS_LINE_SEPARATOR = /[\u2028\u2029]/;
// In a script, an object literal's "__proto__" key sets the prototype instead of making a property.
const PROTO_KEY = '"__proto__":';

/** A value as a JavaScript expression that evaluates to exactly that JSON value. */
function scriptJson(value: ReplyValue): string {
  let json = JSON.stringify(value);
  if (json.includes(PROTO_KEY)) json = `JSON.parse(${JSON.stringify(json)})`;
  return HAS_LINE_SEPARATOR.test(json) ? json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029') : json;
}

/** The reply: id, result, error text and error code (both null on success). */
export function replyScript(
  id: JsonValue,
  result: ReplyValue,
  error: string | null,
  code: string | null = null,
): string {
  return `window.__zeprilNative && window.__zeprilNative(${scriptJson(id)}, ${scriptJson(result)}, ${scriptJson(error)}, ${scriptJson(code)})`;
}

export function failureReply(id: JsonValue, failure: unknown): string {
  return replyScript(id, null, errorText(failure), errorCode(failure));
}

/** A code handed to the page with its source (null: the user closed the scan strip). */
export function scanScript(code: string | null, source: ScanSource): string {
  return `window.__zeprilScan && window.__zeprilScan(${scriptJson(code)}, ${scriptJson(source)})`;
}
