import type { Base64Decode } from './types';

/**
 * A text already checked as strict Base64, travelling as it is to where its bytes are needed. The
 * bytes are built at most once, by the first decoder asked (or given with the text).
 */
export class CheckedBase64 {
  constructor(
    readonly text: string,
    private decoded: Uint8Array | null = null,
  ) {}

  bytes(decode: Base64Decode): Uint8Array {
    this.decoded ??= decode(this.text);
    return this.decoded;
  }
}
