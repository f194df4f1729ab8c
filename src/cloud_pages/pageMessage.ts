/** A cloud page's outcome line: what it says and its tone, told apart by the colour it is drawn in. */
export interface PageMessage {
  readonly text: string;
  /** A success (drawn dark green) rather than a failure (drawn dark red). */
  readonly ok: boolean;
}

export const failureMessage = (text: string): PageMessage => ({ text, ok: false });

export const successMessage = (text: string): PageMessage => ({ text, ok: true });
