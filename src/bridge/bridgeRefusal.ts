import type { BridgeErrorCode } from '../../packages/zepril-bridge/src/errorCodes';

/** A failure raised with one of the app's own texts, which reaches the page word for word, with its code. */
export class BridgeRefusal extends Error {
  readonly code: BridgeErrorCode;

  constructor(text: string, code: BridgeErrorCode) {
    super(text);
    this.name = 'BridgeRefusal';
    this.code = code;
  }
}

/** A request the bridge cannot read: not JSON, not an object, a field of the wrong type, data that is not Base64. */
export class BadRequest extends TypeError {
  constructor(description: string) {
    super(description);
    this.name = 'BadRequest';
  }
}
