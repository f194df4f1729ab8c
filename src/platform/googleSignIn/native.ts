import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './types';

export const nativeGoogleSignIn: GoogleSignIn = {
  available: true,
  configure: ({ scopes, serverClientId }) => {
    GoogleSignin.configure(serverClientId === undefined ? { scopes } : { scopes, webClientId: serverClientId });
  },
  signIn: async () => {
    try {
      return (await GoogleSignin.signIn()).type === 'success';
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return false;
      throw error;
    }
  },
  idToken: async () => (await GoogleSignin.getTokens()).idToken || null,
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};
