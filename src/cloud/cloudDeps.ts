import type { Settings } from '../app/settings';
import type { GoogleSignIn } from '../platform/googleSignIn/types';
import type { FailureLog } from '../platform/log/types';
import type { PreferenceStore } from '../platform/prefs/types';
import type { SecretStore } from '../platform/secureStore/types';

export interface CloudLimits {
  /** An identity call or a token refresh, for the whole exchange. */
  identityMs: number;
  /** A shop service call, for the whole exchange. */
  shopMs: number;
  /** A support message, until the reply begins. */
  supportMs: number;
}

export const DEFAULT_CLOUD_LIMITS: CloudLimits = {
  identityMs: 25_000,
  shopMs: 30_000,
  supportMs: 25_000,
};

export interface CloudDeps {
  prefs: PreferenceStore;
  /** Holds the refresh token; everything else stays in `prefs`. */
  secrets: SecretStore;
  google: GoogleSignIn;
  settings: Settings;
  fetch: typeof fetch;
  /** Milliseconds since the epoch. */
  now(): number;
  limits?: Partial<CloudLimits>;
  /** Where failures that the client gets over go; none kept without it. */
  log?: FailureLog;
}
