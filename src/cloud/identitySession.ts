import { PrefKey } from '../app/prefKeys';
import type { CloudDeps } from './cloudDeps';
import { decodeInDeclaredCharset } from './decodeText';
import { formEncode } from './formEncode';
import { identityErrorCode } from './identityErrorCode';
import {
  asJsonObject,
  optionalListField,
  optionalTextField,
  parseJsonObject,
  textField,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';
import { timedExchange } from './timedExchange';
import { CloudError, type AccountInfo } from './types';

/** A token from a sign-in reply is used this long, whatever the reply announces. */
const SIGN_IN_TOKEN_MS = 3000 * 1000;
/** A refreshed token is given up this long before the end of its announced lifetime. */
const REFRESH_MARGIN_S = 300;
const DEFAULT_EXPIRES_IN_S = 3600;

/** `expires_in` read through its text form, so that a JSON text and a JSON number both serve. */
function expiresInSeconds(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return DEFAULT_EXPIRES_IN_S;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_EXPIRES_IN_S;
}

/**
 * The signed-in session at the identity service: sign-in and sign-out, the ID token and its
 * refresh, the profile and the account's own changes. The refresh token is kept in the secret
 * store, the address in the preferences, the ID token in memory only.
 */
export class IdentitySession {
  private readonly deps: CloudDeps;
  private readonly limitMs: number;
  private _cachedToken: string | undefined = undefined;
  /** Until when (device clock, ms) `_cachedToken` is used without a refresh. */
  private _until = 0;

  /** `limitMs`: an identity call or a token refresh, for the whole exchange. */
  constructor(deps: CloudDeps, limitMs: number) {
    this.deps = deps;
    this.limitMs = limitMs;
  }

  private get _prefs() {
    return this.deps.prefs;
  }

  private get _secrets() {
    return this.deps.secrets;
  }

  /** One exchange with the identity or token service, its reply read as a JSON object in its charset. */
  private async _identityExchange(url: string, init: RequestInit): Promise<{ status: number; object: JsonObject }> {
    const reply = await timedExchange(this.deps.fetch, url, init, this.limitMs, 'wholeExchange');
    return { status: reply.status, object: parseJsonObject(decodeInDeclaredCharset(reply.bytes, reply.contentType)) };
  }

  private async _identity(method: string, body: JsonObject): Promise<JsonObject> {
    const { identityUrl, identityApiKey } = this.deps.settings;
    const { status, object } = await this._identityExchange(
      `${identityUrl}/v1/accounts:${method}?key=${identityApiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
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

  async deleteAccount(): Promise<void> {
    await this._identity('delete', { idToken: await this.idToken() });
    await this.signOut();
  }
}
