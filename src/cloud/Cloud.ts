import { PrefKey } from '../app/prefKeys';
import type { Settings } from '../app/settings';
import type { GoogleSignIn } from '../platform/googleSignIn/types';
import type { FailureLog } from '../platform/log/types';
import type { PreferenceStore } from '../platform/prefs/types';
import type { SecretStore } from '../platform/secureStore/types';
import { cloudShopFromJson } from './cloudShopFromJson';
import { decodeInDeclaredCharset, decodeUtf8 } from './decodeText';
import { formEncode } from './formEncode';
import { identityErrorCode } from './identityErrorCode';
import {
  asJsonObject,
  listField,
  optionalListField,
  optionalTextField,
  parseJsonObject,
  textField,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';
import { multipartFormData } from './multipartFormData';
import { SUPPORT_FORM_PATH, supportFields, supportResult } from './supportForm';
import { timedExchange } from './timedExchange';
import {
  CloudError,
  type AccountInfo,
  type CloudApi,
  type CloudShop,
  type SupportRequest,
} from './types';

export interface CloudLimits {
  /** An identity call or a token refresh, for the whole exchange. */
  identityMs: number;
  /** A shop service call, for the whole exchange. */
  shopMs: number;
  /** A support message, until the reply begins. */
  supportMs: number;
}

const DEFAULT_CLOUD_LIMITS: CloudLimits = {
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

/** A token from a sign-in reply is used this long, whatever the reply announces. */
const SIGN_IN_TOKEN_MS = 3000 * 1000;
/** A refreshed token is given up this long before the end of its announced lifetime. */
const REFRESH_MARGIN_S = 300;
const DEFAULT_EXPIRES_IN_S = 3600;

type JsonBody = Record<string, JsonValue>;

/** The statuses of a shop service that does not know a request (no such action, method or feature). */
const UNKNOWN_REQUEST = [404, 405, 501];

/** `expires_in` read through its text form, so that a JSON text and a JSON number both serve. */
function expiresInSeconds(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return DEFAULT_EXPIRES_IN_S;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_EXPIRES_IN_S;
}

/** Client of the identity service, the shop service and the support contact form. */
export class Cloud implements CloudApi {
  private readonly deps: CloudDeps;
  private readonly limits: CloudLimits;
  private _cachedToken: string | undefined = undefined;
  /** Until when (device clock, ms) `_cachedToken` is used without a refresh. */
  private _until = 0;

  constructor(deps: CloudDeps) {
    this.deps = deps;
    this.limits = { ...DEFAULT_CLOUD_LIMITS, ...deps.limits };
  }

  get googleAvailable(): boolean {
    return this.deps.google.available;
  }

  private get _prefs(): PreferenceStore {
    return this.deps.prefs;
  }

  private get _secrets(): SecretStore {
    return this.deps.secrets;
  }

  /** One exchange with the identity or token service, its reply read as a JSON object in its charset. */
  private async _identityExchange(url: string, init: RequestInit): Promise<{ status: number; object: JsonObject }> {
    const reply = await timedExchange(this.deps.fetch, url, init, this.limits.identityMs, 'wholeExchange');
    return { status: reply.status, object: parseJsonObject(decodeInDeclaredCharset(reply.bytes, reply.contentType)) };
  }

  private async _identity(method: string, body: JsonBody): Promise<JsonObject> {
    const { identityUrl, identityApiKey } = this.deps.settings;
    const { status, object } = await this._identityExchange(`${identityUrl}/v1/accounts:${method}?key=${identityApiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (status === 200) return object;
    const code = identityErrorCode(object);
    throw new CloudError(code, code);
  }

  private async _remember(reply: JsonObject): Promise<void> {
    // Read every field first, so that a malformed reply leaves no half-stored session behind.
    const refreshToken = textField(reply, 'refreshToken');
    const email = optionalTextField(reply, 'email') ?? '';
    const idToken = textField(reply, 'idToken');
    await this._secrets.set(PrefKey.cloudRefresh, refreshToken);
    await this._prefs.set(PrefKey.cloudEmail, email);
    this._cachedToken = idToken;
    this._until = this.deps.now() + SIGN_IN_TOKEN_MS;
  }

  async signInEmail(email: string, password: string, create: boolean): Promise<void> {
    const reply = await this._identity(create ? 'signUp' : 'signInWithPassword', {
      email: email.trim().toLowerCase(),
      password,
      returnSecureToken: true,
    });
    await this._remember(reply);
    if (create) {
      // The new account stays signed in even when the confirmation e-mail cannot be requested.
      await this.sendVerify().catch((failure: unknown) => this.deps.log?.caught('cloud.sendVerify', failure));
    }
  }

  async signInGoogle(): Promise<void> {
    await this._remember(await this._googleSignIn());
  }

  /** The identity service's reply to a Google sign-in, not yet kept. */
  private async _googleSignIn(): Promise<JsonObject> {
    const { google, settings } = this.deps;
    google.configure({ scopes: ['email'], serverClientId: settings.googleClientId });
    await google.signOut().catch((failure: unknown) => this.deps.log?.caught('cloud.googleSignOut', failure));
    if (!(await google.signIn())) throw new CloudError('CANCELLED', 'CANCELLED');
    const googleToken = await google.idToken();
    if (googleToken === null) throw new CloudError('AUTH', 'AUTH');
    return this._identity('signInWithIdp', {
      postBody: `id_token=${googleToken}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
      returnIdpCredential: true,
    });
  }

  async idToken({ force = false }: { force?: boolean } = {}): Promise<string> {
    if (!force && this._cachedToken !== undefined && this.deps.now() < this._until) {
      return this._cachedToken;
    }
    const refreshToken = await this._secrets.get(PrefKey.cloudRefresh);
    if (!refreshToken) throw new CloudError('EXPIRED', 'EXPIRED');

    const { tokenUrl, identityApiKey } = this.deps.settings;
    const { status, object } = await this._identityExchange(`${tokenUrl}/v1/token?key=${identityApiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode([
        ['grant_type', 'refresh_token'],
        ['refresh_token', refreshToken],
      ]),
    });
    if (status !== 200 || object.id_token === undefined || object.id_token === null) {
      throw new CloudError('EXPIRED', 'EXPIRED');
    }
    const token = textField(object, 'id_token');
    this._cachedToken = token;
    this._until = this.deps.now() + (expiresInSeconds(object.expires_in) - REFRESH_MARGIN_S) * 1000;
    const next = object.refresh_token;
    if (typeof next === 'string') await this._secrets.set(PrefKey.cloudRefresh, next);
    return token;
  }

  async signedIn(): Promise<boolean> {
    return Boolean(await this._secrets.get(PrefKey.cloudRefresh));
  }

  async email(): Promise<string> {
    return (await this._prefs.get(PrefKey.cloudEmail)) ?? '';
  }

  async signOut(): Promise<void> {
    // Signing out never fails: a store that refuses one removal does not stop the others.
    const keepGoing = (failure: unknown) => this.deps.log?.caught('cloud.signOut', failure);
    await this._secrets.remove(PrefKey.cloudRefresh).catch(keepGoing);
    await this._prefs.remove(PrefKey.cloudEmail).catch(keepGoing);
    await this._prefs.remove(PrefKey.cloudShop).catch(keepGoing);
    this._cachedToken = undefined;
    try {
      this.deps.google.configure({ scopes: [] });
      await this.deps.google.signOut();
    } catch (failure) {
      // Leaving the Google account signed in on the phone does not keep this session alive.
      this.deps.log?.caught('cloud.googleSignOut', failure);
    }
  }

  async sendVerify(): Promise<void> {
    const token = await this.idToken();
    await this._identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: token });
  }

  async resetPassword(email: string): Promise<void> {
    await this._identity('sendOobCode', { requestType: 'PASSWORD_RESET', email: email.trim() });
  }

  async profile(): Promise<AccountInfo> {
    const token = await this.idToken();
    const reply = await this._identity('lookup', { idToken: token });
    const [first] = optionalListField(reply, 'users');
    const user = first === undefined ? {} : asJsonObject(first, 'User');
    const providers = optionalListField(user, 'providerUserInfo').flatMap((entry) => {
      const providerId = asJsonObject(entry, 'Provider').providerId;
      return providerId === undefined || providerId === null ? [] : [textForm(providerId)];
    });
    const email = optionalTextField(user, 'email') ?? '';
    if (email !== '') await this._prefs.set(PrefKey.cloudEmail, email);
    return {
      email,
      emailVerified: user.emailVerified === true,
      hasPassword: providers.includes('password'),
      hasGoogle: providers.includes('google.com'),
    };
  }

  async changeEmail(info: AccountInfo, currentPassword: string, newEmail: string): Promise<void> {
    const reauth = await this._identity('signInWithPassword', {
      email: info.email,
      password: currentPassword,
      returnSecureToken: true,
    });
    await this._identity('sendOobCode', {
      requestType: 'VERIFY_AND_CHANGE_EMAIL',
      idToken: textField(reauth, 'idToken'),
      newEmail: newEmail.trim().toLowerCase(),
    });
  }

  async changePassword(info: AccountInfo, currentPassword: string, newPassword: string): Promise<void> {
    let token = await this.idToken({ force: true });
    if (info.hasPassword) {
      const reauth = await this._identity('signInWithPassword', {
        email: info.email,
        password: currentPassword,
        returnSecureToken: true,
      });
      token = textField(reauth, 'idToken');
    }
    const reply = await this._identity('update', {
      idToken: token,
      password: newPassword,
      returnSecureToken: true,
    });
    await this._remember(reply);
  }

  async signInAgain(info: AccountInfo, password: string): Promise<void> {
    if (info.hasPassword) {
      await this._remember(
        await this._identity('signInWithPassword', { email: info.email, password, returnSecureToken: true }),
      );
      return;
    }
    const reply = await this._googleSignIn();
    // The Google account chosen must be this one: the next call would act on whichever signed in.
    if ((optionalTextField(reply, 'email') ?? '').toLowerCase() !== info.email.toLowerCase()) {
      throw new CloudError('OTHER_ACCOUNT', 'OTHER_ACCOUNT');
    }
    await this._remember(reply);
  }

  async deleteShops(): Promise<boolean> {
    try {
      await this.api('deleteAccount', {});
      return true;
    } catch (failure) {
      if (failure instanceof CloudError && failure.status !== undefined && UNKNOWN_REQUEST.includes(failure.status)) return false;
      throw failure;
    }
  }

  async deleteAccount(): Promise<void> {
    await this._identity('delete', { idToken: await this.idToken() });
    await this.signOut();
  }

  /** One authenticated shop service call; retried once with a fresh token after AUTH or VERIFY. */
  async api(action: string, body?: JsonBody): Promise<JsonObject> {
    for (let attempt = 1; ; attempt += 1) {
      const token = await this.idToken({ force: attempt > 1 });
      const init: RequestInit = {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      };
      if (body !== undefined) init.body = JSON.stringify(body);
      const reply = await timedExchange(
        this.deps.fetch,
        `${this.deps.settings.shopUrl}/api.php?a=${action}`,
        init,
        this.limits.shopMs,
        'wholeExchange',
      );
      let object: JsonObject;
      try {
        object = parseJsonObject(decodeUtf8(reply.bytes));
      } catch (failure) {
        // A service that does not know the request may answer it with a page of its own.
        if (UNKNOWN_REQUEST.includes(reply.status)) throw new CloudError('UNKNOWN_REQUEST', 'UNKNOWN_REQUEST', reply.status);
        throw failure;
      }
      if (reply.status === 200) return object;
      const code = optionalTextField(object, 'error') ?? 'CLOUD';
      if ((code === 'AUTH' || code === 'VERIFY') && attempt === 1) continue;
      throw new CloudError(code, optionalTextField(object, 'message') ?? code, reply.status);
    }
  }

  async shops(): Promise<CloudShop[]> {
    const reply = await this.api('me');
    return listField(reply, 'stores').map((entry) => cloudShopFromJson(asJsonObject(entry, 'Shop')));
  }

  async createShop(name: string): Promise<CloudShop> {
    const reply = await this.api('createStore', { name: name.trim(), hosted: true });
    return cloudShopFromJson(asJsonObject(reply.store, '"store"'));
  }

  async open(id: string): Promise<string> {
    const reply = await this.api('openSession', { storeId: id });
    // Checked before the shop is remembered: a reply without a session is not an opened shop.
    const url = textField(reply, 'url');
    await this._prefs.set(PrefKey.cloudShop, id);
    return url;
  }

  async lastShop(): Promise<string | undefined> {
    return this._prefs.get(PrefKey.cloudShop);
  }

  async forgetShop(): Promise<void> {
    await this._prefs.remove(PrefKey.cloudShop);
  }

  async support(request: SupportRequest): Promise<string | undefined> {
    const form = multipartFormData(supportFields(request));
    const reply = await timedExchange(
      this.deps.fetch,
      `${this.deps.settings.websiteUrl}${SUPPORT_FORM_PATH}`,
      { method: 'POST', headers: { 'Content-Type': form.contentType }, body: form.body },
      this.limits.supportMs,
      'untilHeaders',
    );
    return supportResult(parseJsonObject(decodeUtf8(reply.bytes)));
  }
}
