import { optionalTextField, textField, type JsonObject } from './json';
import type { CloudShop } from './types';

/** One shop object of the shop service, read as a `CloudShop`; other fields are ignored. */
export function cloudShopFromJson(json: JsonObject): CloudShop {
  return {
    id: textField(json, 'id'),
    name: optionalTextField(json, 'name') ?? '',
    isOwner: json.role === 'owner',
    pcOnline: json.pcOnline === true,
    needsVerify: json.needsVerify === true,
    hosted: json.hosted === true,
  };
}
