import type { PageMessage } from './pageMessage';

/**
 * The account page's one message: the outcome of the action just done, shown where that action
 * is, under the account card (`_message`) or under the support form's send button (`_supResult`).
 * A new outcome replaces the one before, wherever that one was.
 */
export interface AccountOutcome extends PageMessage {
  place: 'account' | 'support';
}

/** The outcome's message when it belongs to `place`; nothing otherwise. */
export function outcomeAt(
  outcome: AccountOutcome | undefined,
  place: AccountOutcome['place'],
): PageMessage | undefined {
  return outcome?.place === place ? { text: outcome.text, ok: outcome.ok } : undefined;
}
