/** The platform's Google account sign-in service. */
export interface GoogleSignIn {
  /** False where the platform has no Google account service (the web build): sign-in is not offered. */
  readonly available: boolean;
  configure(options: { scopes: string[]; serverClientId?: string }): void;
  /** Interactive sign-in; resolves to false when the user closed the chooser without an account. */
  signIn(): Promise<boolean>;
  /** The signed-in account's ID token, or null when it has none. */
  idToken(): Promise<string | null>;
  signOut(): Promise<void>;
}
