/** Strict RFC 4648 Base64 decoding: text that is not canonical padded Base64 throws, never decodes leniently. */
export type Base64Decode = (text: string) => Uint8Array;

/** Throws what the strict decoder would throw for the text, and nothing where it would decode. */
export type Base64Check = (text: string) => void;
