// What the reference shop service keeps in memory: shops with their members, and the open
// sessions of the hosted phone page. Bounded, so that no caller can grow it without limit.
import { randomBytes } from 'node:crypto';

export type ShopRole = 'owner' | 'member';

export interface ShopSeed {
  id?: string;
  name: string;
  hosted?: boolean;
  pcOnline?: boolean;
  /** Accounts by e-mail address; an address is bound to the first account seen with it. */
  members: { email: string; role: ShopRole }[];
}

interface Member {
  uid?: string;
  email?: string;
  role: ShopRole;
}

export interface Shop {
  id: string;
  name: string;
  hosted: boolean;
  pcOnline: boolean;
  members: Member[];
}

export interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
}

/** What one account may make, and what the service keeps, so that no caller can grow it without bound. */
export const shopLimits = {
  /** Shops an account owns. */
  shopsPerAccount: 50,
  /** Characters of a shop's name. */
  nameLength: 80,
  /** Open sessions, all accounts together: the oldest ends when one more opens. */
  sessions: 1000,
};

export const newShopId = () => randomBytes(6).toString('hex');

export class ShopData {
  readonly shops: Shop[];
  /** Session → the shop's id. */
  private readonly sessions = new Map<string, string>();

  constructor(seed: ShopSeed[]) {
    this.shops = seed.map((shop) => ({
      id: shop.id ?? newShopId(),
      name: shop.name,
      hosted: shop.hosted ?? false,
      pcOnline: shop.pcOnline ?? false,
      members: shop.members.map((member) => ({ email: member.email.toLowerCase(), role: member.role })),
    }));
  }

  /** The account's role in the shop; a member named by address is bound to the account here. */
  roleOf(shop: Shop, account: Account): ShopRole | undefined {
    const member = shop.members.find(
      (m) => m.uid === account.uid || (m.uid === undefined && m.email === account.email.toLowerCase()),
    );
    if (member === undefined) return undefined;
    member.uid = account.uid;
    return member.role;
  }

  /** Opens a session of the shop's phone page; the oldest session ends past the limit. */
  openSession(shop: Shop): string {
    const session = randomBytes(16).toString('hex');
    this.sessions.set(session, shop.id);
    // A Map keeps the order of arrival: the first key is the oldest session.
    for (const oldest of this.sessions.keys()) {
      if (this.sessions.size <= shopLimits.sessions) break;
      this.sessions.delete(oldest);
    }
    return session;
  }

  sessionShop(session: string): Shop | undefined {
    const shopId = this.sessions.get(session);
    return this.shops.find((s) => s.id === shopId);
  }

  endSessionsOf(shop: Shop): void {
    for (const [session, shopId] of this.sessions) if (shopId === shop.id) this.sessions.delete(session);
  }
}
