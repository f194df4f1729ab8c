import { PrefKey } from '../app/prefKeys';
import { cloudShopFromJson } from './cloudShopFromJson';
import type { CloudDeps } from './cloudDeps';
import { decodeUtf8 } from './decodeText';
import { asJsonObject, listField, optionalTextField, parseJsonObject, textField, type JsonObject } from './json';
import { timedExchange } from './timedExchange';
import { CloudError, type CloudShop } from './types';

/** The statuses of a shop service that does not know a request (no such action, method or feature). */
const UNKNOWN_REQUEST = [404, 405, 501];

/**
 * The shop service's client: the account's shops, a new one, a session opened in one, and the
 * shop last opened, remembered on the phone. Its requests and their JSON keys are the service's
 * own words (`createStore`, `stores`, `storeId`), kept as the service speaks them.
 */
export class ShopClient {
  private readonly deps: CloudDeps;
  private readonly limitMs: number;
  private readonly idToken: (options: { force: boolean }) => Promise<string>;

  /** `limitMs`: a shop service call, for the whole exchange; `idToken`: the session's token, refreshed when forced. */
  constructor(deps: CloudDeps, limitMs: number, idToken: (options: { force: boolean }) => Promise<string>) {
    this.deps = deps;
    this.limitMs = limitMs;
    this.idToken = idToken;
  }

  /** One authenticated shop service call; retried once with a fresh token after AUTH or VERIFY. */
  async api(action: string, body?: JsonObject): Promise<JsonObject> {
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
        this.limitMs,
        'wholeExchange',
      );
      let object: JsonObject;
      try {
        object = parseJsonObject(decodeUtf8(reply.bytes));
      } catch (failure) {
        // A service that does not know the request may answer it with a page of its own.
        if (UNKNOWN_REQUEST.includes(reply.status))
          throw new CloudError('UNKNOWN_REQUEST', 'UNKNOWN_REQUEST', reply.status);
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
    await this.deps.prefs.set(PrefKey.cloudShop, id);
    return url;
  }

  async lastShop(): Promise<string | undefined> {
    return this.deps.prefs.get(PrefKey.cloudShop);
  }

  async forgetShop(): Promise<void> {
    await this.deps.prefs.remove(PrefKey.cloudShop);
  }

  async deleteShops(): Promise<boolean> {
    try {
      await this.api('deleteAccount', {});
      return true;
    } catch (failure) {
      if (failure instanceof CloudError && failure.status !== undefined && UNKNOWN_REQUEST.includes(failure.status))
        return false;
      throw failure;
    }
  }
}
