/** The failure that the cloud client raises for what its services refuse. */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** One shop as the cloud shop service lists it. */
export interface CloudStore {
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
  stores(): Promise<CloudStore[]>;
  createStore(name: string): Promise<CloudStore>;
  open(id: string): Promise<string>;
  lastStore(): Promise<string | undefined>;
  forgetStore(): Promise<void>;
  /** Resolves to undefined when the form accepted the message, else the first refused field ("" when none is named). */
  support(request: SupportRequest): Promise<string | undefined>;
}
