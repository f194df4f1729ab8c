import { asJsonObject, optionalTextField, type JsonObject } from './json';

/**
 * The code of an identity service error reply: `error.message` up to its first space, with every
 * ":" removed ("WEAK_PASSWORD : Password should be..." gives "WEAK_PASSWORD"); "AUTH" when the
 * reply names no error.
 */
export function identityErrorCode(reply: JsonObject): string {
  const error = reply.error;
  const text =
    error === undefined || error === null ? undefined : optionalTextField(asJsonObject(error, '"error"'), 'message');
  const message = text ?? 'AUTH';
  const space = message.indexOf(' ');
  return (space < 0 ? message : message.slice(0, space)).replaceAll(':', '');
}
