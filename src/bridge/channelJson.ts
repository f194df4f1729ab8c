import type { Operation, OperationResults } from '../../packages/zepril-bridge/src/types';
import type { ChannelValue } from '../platform/printChannel/types';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A print channel result as the page receives it. JSON.stringify would turn a Uint8Array into an
 * object keyed "0", "1"...; the page gets an array of numbers instead.
 */
export function channelToJson(value: ChannelValue | undefined): JsonValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(channelToJson);
  // fromEntries makes a property of every name, "__proto__" included, where assignment would not.
  if (typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, channelToJson(item)]));
  return value;
}

/** A print channel's answer as the page receives it: the value itself, any byte array in it as numbers. */
export function forPage<T extends OperationResults[Operation]>(value: T): T {
  return channelToJson(value as ChannelValue) as T;
}
