/** Hands a link the app does not load itself (tel:, mailto:, another app's scheme) to the phone. */
export interface PhoneLinks {
  /** Fails when no app of the phone takes the link. */
  open(url: string): Promise<void>;
}
