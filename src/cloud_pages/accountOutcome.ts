/**
 * The account page's one message: the outcome of the action just done, shown where that action
 * is, under the account card (`_message`) or under the support form's send button (`_supResult`).
 * A new outcome replaces the one before, wherever that one was.
 */
export interface AccountOutcome {
  place: 'account' | 'support';
  text: string;
  /** A success (drawn dark green) rather than a failure (drawn dark red). */
  ok: boolean;
}

/** The text and colour of the outcome when it belongs to `place`; nothing otherwise. */
export function outcomeAt(outcome: AccountOutcome | undefined, place: AccountOutcome['place']) {
  return outcome?.place === place ? { text: outcome.text, ok: outcome.ok } : { text: undefined, ok: false };
}
