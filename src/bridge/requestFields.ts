import type { Operation, OperationFields, PrintKind } from '../../packages/zepril-bridge/src/types';
import { CheckedBase64 } from '../platform/base64/checkedBase64';
import { copiesRefusedText, MAX_COPIES } from '../platform/printChannel/pageArguments';
import type { Base64Validate } from './base64Validation';
import { BadRequest, BridgeRefusal } from './bridgeRefusal';
import { errorText } from './bridgeReply';
import { isPrinterKind } from './printerKey';

/** A page's message as read: any fields, none checked yet. */
export type Request = { readonly [field: string]: unknown };

/**
 * An operation's fields as the page sent them, under the names the protocol gives them, none
 * checked yet: each operation checks its own, in its own order (a print's in its printer's turn),
 * and leaves some for the native side to judge.
 */
export type SentFields<K extends Operation> = { readonly [F in keyof OperationFields[K]]?: unknown };

export function field<T extends object>(fields: T, name: keyof T & string): unknown {
  return Object.prototype.hasOwnProperty.call(fields, name) ? (fields as Request)[name] : undefined;
}

/** A field as sent, null when absent: the native side judges it. */
export function anyField<T extends object>(fields: T, name: keyof T & string): unknown {
  return field(fields, name) ?? null;
}

export function textField<T extends object>(fields: T, name: keyof T & string): string {
  const value = field(fields, name);
  if (typeof value !== 'string') throw new BadRequest(`${name} must be a text`);
  return value;
}

export function numberOrNullField<T extends object>(fields: T, name: keyof T & string): number | null {
  const value = field(fields, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new BadRequest(`${name} must be a number or null`);
  return value;
}

export function booleanOrNullField<T extends object>(fields: T, name: keyof T & string): boolean | null {
  const value = field(fields, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new BadRequest(`${name} must be true, false or null`);
  return value;
}

/** A text field that must be strict Base64; the text itself goes on, the bytes are built where they are needed. */
export async function base64Field<T extends object>(
  fields: T,
  name: keyof T & string,
  validate: Base64Validate,
): Promise<CheckedBase64> {
  const text = textField(fields, name);
  try {
    return new CheckedBase64(text, await validate(text));
  } catch (failure) {
    throw new BadRequest(`${name}: ${errorText(failure)}`);
  }
}

export function copiesField(fields: SentFields<'print'>): number {
  const copies = numberOrNullField(fields, 'copies');
  if (copies === null) return 1;
  // JSON reads 1e999 as Infinity, which no printer can be asked for.
  if (!Number.isFinite(copies)) throw new BadRequest('copies must be a finite number');
  // The native side's bound, for every kind: a Wi-Fi print of 1e9 copies must not hold its printer.
  if (copies > MAX_COPIES) throw new BridgeRefusal(copiesRefusedText, 'BAD_ARGUMENT');
  return Math.trunc(copies);
}

export function kindField(fields: SentFields<'print' | 'status'>): PrintKind {
  const kind = field(fields, 'kind');
  if (isPrinterKind(kind)) return kind;
  throw new BridgeRefusal('kind', 'UNKNOWN_KIND');
}
