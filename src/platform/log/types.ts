/** One failure that the app caught and did not show. */
export interface LogEntry {
  /** Milliseconds since the epoch. */
  at: number;
  /** Where it was caught: a fixed name given by the code, such as "cloud.signOut". */
  where: string;
  /** What failed: the error's name, or the type of a thrown value that is not an error. */
  kind: string;
  /** The failure's code, when it carries one (an upper-case word such as "EXPIRED" or "ECONNREFUSED"). */
  code?: string;
  /** A short description, cut and cleared of anything that may be a secret; empty when none may be kept. */
  message: string;
}

export interface CaughtOptions {
  /** False when the failure's text may hold page content: only its kind and code are kept. */
  withMessage?: boolean;
}

/**
 * Failures caught and not shown, kept so a shop's support can read them on the phone. Only the
 * failure's kind, code and a cleared short message are kept: never a token, a password or page content.
 */
export interface FailureLog {
  /** Records a caught failure; never throws. */
  caught: (where: string, failure: unknown, options?: CaughtOptions) => void;
  /** The entries kept, oldest first. */
  recent: () => readonly LogEntry[];
}
