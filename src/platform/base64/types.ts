/** Strict RFC 4648 Base64 decoding: text that is not canonical padded Base64 throws, never decodes leniently. */
export type Base64Decode = (text: string) => Uint8Array;
