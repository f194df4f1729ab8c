import type { GoogleSignIn } from '../../platform/googleSignIn/types';

export interface FakeGoogleSignIn extends GoogleSignIn {
  /** Every call made, in order, with the options given to `configure`. */
  calls: (string | { configure: { scopes: string[]; serverClientId?: string } })[];
}

/**
 * A stand-in for the phone's Google account chooser. `account` is what the chooser yields: an ID
 * token, an account without one (null), or nothing when the user closes it (undefined).
 */
export function fakeGoogleSignIn(
  account: string | null | undefined,
  options: { signOutFails?: boolean } = {},
): FakeGoogleSignIn {
  const calls: FakeGoogleSignIn['calls'] = [];
  return {
    available: true,
    calls,
    configure: (configure) => {
      calls.push({ configure });
    },
    signIn: async () => {
      calls.push('signIn');
      return account !== undefined;
    },
    idToken: async () => {
      calls.push('idToken');
      return account ?? null;
    },
    signOut: async () => {
      calls.push('signOut');
      if (options.signOutFails) throw new Error('Google sign-in service unavailable');
    },
  };
}

/** An unsigned Google ID token, which the Auth emulator accepts. */
export function unsignedGoogleToken(sub: string, email: string): string {
  return JSON.stringify({ sub, email, email_verified: true });
}
