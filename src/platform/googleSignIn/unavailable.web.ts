import { PlatformError } from '../printChannel/types';
import type { GoogleSignIn } from './types';

/** The web build has no Google account service of the phone. */
export const unavailableGoogleSignIn: GoogleSignIn = {
  available: false,
  configure: () => undefined,
  signIn: () => Promise.reject(new PlatformError('UNAVAILABLE', 'Google sign-in needs the Android app.')),
  idToken: async () => null,
  signOut: async () => undefined,
};
