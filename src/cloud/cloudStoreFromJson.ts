import { optionalTextField, textField, type JsonObject } from './json';
import type { CloudStore } from './types';

/** One shop object of the shop service, read as a `CloudStore`; other fields are ignored. */
export function cloudStoreFromJson(json: JsonObject): CloudStore {
  return {
    id: textField(json, 'id'),
    name: optionalTextField(json, 'name') ?? '',
    isOwner: json.role === 'owner',
    pcOnline: json.pcOnline === true,
    needsVerify: json.needsVerify === true,
    hosted: json.hosted === true,
  };
}
