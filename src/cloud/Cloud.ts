import { DEFAULT_CLOUD_LIMITS, type CloudDeps, type CloudLimits } from './cloudDeps';
import { IdentitySession } from './identitySession';
import { sendSupport } from './sendSupport';
import { ShopClient } from './shopClient';
import type { AccountInfo, CloudApi, CloudShop, SupportRequest } from './types';

/** Client of the identity service, the shop service and the support contact form. */
export class Cloud implements CloudApi {
  private readonly deps: CloudDeps;
  private readonly limits: CloudLimits;
  private readonly session: IdentitySession;
  private readonly shop: ShopClient;

  constructor(deps: CloudDeps) {
    this.deps = deps;
    this.limits = { ...DEFAULT_CLOUD_LIMITS, ...deps.limits };
    this.session = new IdentitySession(deps, this.limits.identityMs);
    this.shop = new ShopClient(deps, this.limits.shopMs, (options) => this.idToken(options));
  }

  get googleAvailable(): boolean {
    return this.deps.google.available;
  }

  signInEmail(email: string, password: string, create: boolean): Promise<void> {
    return this.session.signInEmail(email, password, create);
  }

  signInGoogle(): Promise<void> {
    return this.session.signInGoogle();
  }

  idToken(options?: { force?: boolean }): Promise<string> {
    return this.session.idToken(options);
  }

  signedIn(): Promise<boolean> {
    return this.session.signedIn();
  }

  email(): Promise<string> {
    return this.session.email();
  }

  signOut(): Promise<void> {
    return this.session.signOut();
  }

  sendVerify(): Promise<void> {
    return this.session.sendVerify();
  }

  resetPassword(email: string): Promise<void> {
    return this.session.resetPassword(email);
  }

  profile(): Promise<AccountInfo> {
    return this.session.profile();
  }

  changeEmail(info: AccountInfo, currentPassword: string, newEmail: string): Promise<void> {
    return this.session.changeEmail(info, currentPassword, newEmail);
  }

  changePassword(info: AccountInfo, currentPassword: string, newPassword: string): Promise<void> {
    return this.session.changePassword(info, currentPassword, newPassword);
  }

  signInAgain(info: AccountInfo, password: string): Promise<void> {
    return this.session.signInAgain(info, password);
  }

  deleteShops(): Promise<boolean> {
    return this.shop.deleteShops();
  }

  deleteAccount(): Promise<void> {
    return this.session.deleteAccount();
  }

  shops(): Promise<CloudShop[]> {
    return this.shop.shops();
  }

  createShop(name: string): Promise<CloudShop> {
    return this.shop.createShop(name);
  }

  open(id: string): Promise<string> {
    return this.shop.open(id);
  }

  lastShop(): Promise<string | undefined> {
    return this.shop.lastShop();
  }

  forgetShop(): Promise<void> {
    return this.shop.forgetShop();
  }

  support(request: SupportRequest): Promise<string | undefined> {
    return sendSupport(this.deps, this.limits.supportMs, request);
  }
}
