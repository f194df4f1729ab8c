/** The failure that the cloud client raises for what its services refuse. */
export class CloudError extends Error {
  readonly code: string;
  /** The HTTP status of the shop service's refusal, where one came with it. */
  readonly status: number | undefined;

  constructor(code: string, message?: string, status?: number) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
    this.status = status;
  }
}

/** One shop as the cloud shop service lists it. */
export interface CloudShop {
  readonly id: string;
  readonly name: string;
  readonly isOwner: boolean;
  readonly pcOnline: boolean;
  readonly needsVerify: boolean;
  readonly hosted: boolean;
}

/** The signed-in account's profile. */
export interface AccountInfo {
  readonly email: string;
  readonly emailVerified: boolean;
  readonly hasPassword: boolean;
  readonly hasGoogle: boolean;
}

export interface SupportRequest {
  account: string | undefined;
  replyEmail: string;
  message: string;
  phone: string;
  viaWhatsapp: boolean;
}

/** What the pages use of the cloud client. */
export interface CloudApi {
  /** Whether Google sign-in can be offered on this platform. */
  readonly googleAvailable: boolean;
  signInEmail(email: string, password: string, create: boolean): Promise<void>;
  signInGoogle(): Promise<void>;
  idToken(options?: { force?: boolean }): Promise<string>;
  signedIn(): Promise<boolean>;
  email(): Promise<string>;
  signOut(): Promise<void>;
  sendVerify(): Promise<void>;
  resetPassword(email: string): Promise<void>;
  profile(): Promise<AccountInfo>;
  changeEmail(info: AccountInfo, currentPassword: string, newEmail: string): Promise<void>;
  changePassword(info: AccountInfo, currentPassword: string, newPassword: string): Promise<void>;
  /**
   * A fresh sign-in of the same account, for an operation that the identity service takes only
   * after a recent one: with the password for an account that has one, else with Google (another
   * Google account is refused with OTHER_ACCOUNT, and the session stays as it was).
   */
  signInAgain(info: AccountInfo, password: string): Promise<void>;
  /**
   * Asks the shop service to delete the account's shops (those it owns; it leaves the others):
   * true once it has, false when the service does not know the request.
   */
  deleteShops(): Promise<boolean>;
  /**
   * Deletes the account's identity at the identity service, then forgets the session as sign-out
   * does. CREDENTIAL_TOO_OLD_LOGIN_AGAIN when the service asks for a fresh sign-in first.
   */
  deleteAccount(): Promise<void>;
  shops(): Promise<CloudShop[]>;
  createShop(name: string): Promise<CloudShop>;
  open(id: string): Promise<string>;
  lastShop(): Promise<string | undefined>;
  forgetShop(): Promise<void>;
  /** Resolves to undefined when the form accepted the message, else the first refused field ("" when none is named). */
  support(request: SupportRequest): Promise<string | undefined>;
}
