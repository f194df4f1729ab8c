// A reference cloud shop service for tests and the local stack. It keeps shops in memory,
// identifies each caller by its bearer ID token (audience, issuer and expiry read first, then the
// identity service's account lookup), and speaks /api.php?a=me|createStore|openSession|deleteAccount.
// It listens on loopback only.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DEMO_PROJECT_ID } from './authEmulator';
import { answerTooLarge, BodyTooLarge, readBody } from './http/body';
import { createGuardedServer } from './http/guardedServer';
import { closeHttpServer, escapeHtml, listenOnLoopback } from './http/listen';

export type ShopRole = 'owner' | 'member';

export interface ShopSeed {
  id?: string;
  name: string;
  hosted?: boolean;
  pcOnline?: boolean;
  /** Accounts by e-mail address; an address is bound to the first account seen with it. */
  members: { email: string; role: ShopRole }[];
}

export interface HostedSession {
  storeId: string;
  storeName: string;
}

/** The HTML of the hosted full program ("/") or phone interface ("/phone?session=..."). */
export type HostedPage = (page: 'full' | 'phone', session: HostedSession | undefined) => string;

export type ShopMisbehaviour =
  /** An HTML error page, as a broken proxy in front of the service would give. */
  | 'html'
  /** Status 200 with bytes that are not UTF-8. */
  | 'notUtf8'
  /** No answer at all. */
  | 'stall'
  /** Status and headers, then a body that never ends. */
  | 'stallBody'
  /** Status 500 with a JSON object that names no `error`. */
  | 'error500'
  /** An error reply with this code, whoever asks. */
  | { error: string; message?: string; status?: number };

export interface ShopServiceOptions {
  /** 0 or missing: any free port. */
  port?: number;
  /** Base of the identity service, as the app's `identityUrl` setting (the emulator's or Google's). */
  authUrl: string;
  apiKey: string;
  /** The identity project whose ID tokens are taken (their audience); the demo project's by default. */
  projectId?: string;
  seed?: ShopSeed[];
  hostedPage?: HostedPage;
}

export interface ShopRequestRecord {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

export interface ShopService {
  /** Origin of the service, e.g. http://127.0.0.1:34567 */
  url: string;
  /**
   * The latest requests to /api.php, in order of arrival, at most `keptRequests`: of a caller that
   * was not identified only the method and address are kept.
   */
  requests: ShopRequestRecord[];
  /** Answer the next `times` API requests (every one when not given) wrongly; null goes back to normal. */
  misbehave(mode: ShopMisbehaviour | null, times?: number): void;
  close(): Promise<void>;
}

interface Member {
  uid?: string;
  email?: string;
  role: ShopRole;
}

interface Shop {
  id: string;
  name: string;
  hosted: boolean;
  pcOnline: boolean;
  members: Member[];
}

interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
}

class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

const defaultHostedPage: HostedPage = (page, session) => {
  const title = page === 'full' ? 'ZEPRIL Viravo' : `ZEPRIL Viravo · ${session?.storeName ?? 'phone'}`;
  const text = page === 'phone' && session === undefined ? 'No open session.' : escapeHtml(title);
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body><p>${text}</p></body></html>`;
};

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/** The largest API request body taken: a shop's name, a store identifier. */
export const maxApiBody = 64 * 1024;
export const keptRequests = 200;

/** What one account may make, and what the service keeps, so that no caller can grow it without bound. */
export const shopLimits = {
  /** Shops an account owns. */
  shopsPerAccount: 50,
  /** Characters of a shop's name. */
  nameLength: 80,
  /** Open sessions, all accounts together: the oldest ends when one more opens. */
  sessions: 1000,
};

/** The claims of a JWT, unverified, or null when it has no JSON object for them. */
function claimsOf(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (part === undefined || !/^[A-Za-z0-9_-]+$/.test(part)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Whether an ID token was issued for `projectId` and has not expired. The emulator's tokens carry
 * no signature, so this is all that can be read of them; a real service also checks the signature.
 */
function tokenClaimsHold(claims: Record<string, unknown> | null, projectId: string, nowSeconds: number): boolean {
  return (
    claims !== null &&
    claims.aud === projectId &&
    claims.iss === `https://securetoken.google.com/${projectId}` &&
    typeof claims.exp === 'number' &&
    claims.exp > nowSeconds &&
    typeof claims.sub === 'string'
  );
}

export async function startShopService(options: ShopServiceOptions): Promise<ShopService> {
  const hostedPage = options.hostedPage ?? defaultHostedPage;
  const shops: Shop[] = (options.seed ?? []).map((seed) => ({
    id: seed.id ?? randomBytes(6).toString('hex'),
    name: seed.name,
    hosted: seed.hosted ?? false,
    pcOnline: seed.pcOnline ?? false,
    members: seed.members.map((member) => ({ email: member.email.toLowerCase(), role: member.role })),
  }));
  const sessions = new Map<string, string>();
  const requests: ShopRequestRecord[] = [];
  let misbehaviour: { mode: ShopMisbehaviour; left: number } | null = null;
  let origin = '';

  const roleOf = (shop: Shop, account: Account): ShopRole | undefined => {
    const member = shop.members.find(
      (m) => m.uid === account.uid || (m.uid === undefined && m.email === account.email.toLowerCase()),
    );
    if (member === undefined) return undefined;
    member.uid = account.uid;
    return member.role;
  };

  const shopJson = (shop: Shop, role: ShopRole, account: Account) => ({
    id: shop.id,
    name: shop.name,
    role,
    pcOnline: shop.pcOnline,
    needsVerify: !account.emailVerified,
    hosted: shop.hosted,
  });

  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const sessionEnded = () => new ApiError(401, 'AUTH', 'Your session has ended. Sign in again.');
  const identify = async (authorization: string | undefined): Promise<Account> => {
    const idToken = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    if (idToken === undefined) throw new ApiError(401, 'AUTH', 'Sign in first.');
    const claims = claimsOf(idToken);
    if (!tokenClaimsHold(claims, projectId, Date.now() / 1000)) throw sessionEnded();
    let reply: Response;
    try {
      reply = await fetch(`${options.authUrl}/v1/accounts:lookup?key=${options.apiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch {
      throw new ApiError(503, 'UNAVAILABLE', 'The sign-in service cannot be reached.');
    }
    const body = (await reply.json().catch(() => ({}))) as {
      users?: { localId?: string; email?: string; emailVerified?: boolean }[];
    };
    const user = reply.ok ? body.users?.[0] : undefined;
    if (user?.localId === undefined || user.localId !== claims?.sub) throw sessionEnded();
    return { uid: user.localId, email: user.email ?? '', emailVerified: user.emailVerified === true };
  };

  const handleAction = async (action: string, method: string, rawBody: string, account: Account) => {
    const post = (): Record<string, unknown> => {
      if (method !== 'POST') throw new ApiError(405, 'METHOD', 'This action takes a POST request.');
      let body: unknown;
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = undefined;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new ApiError(400, 'BAD_REQUEST', 'The request body must be a JSON object.');
      }
      return body as Record<string, unknown>;
    };

    switch (action) {
      case 'me':
        return {
          email: account.email,
          stores: shops.flatMap((shop) => {
            const role = roleOf(shop, account);
            return role === undefined ? [] : [shopJson(shop, role, account)];
          }),
        };
      case 'createStore': {
        const body = post();
        const name = typeof body.name === 'string' ? body.name.trim() : '';
        if (name === '') throw new ApiError(400, 'NAME', 'A shop needs a name.');
        if ([...name].length > shopLimits.nameLength) {
          throw new ApiError(400, 'NAME', `A shop's name has at most ${shopLimits.nameLength} characters.`);
        }
        const owned = shops.filter((shop) => roleOf(shop, account) === 'owner');
        if (owned.length >= shopLimits.shopsPerAccount) {
          throw new ApiError(409, 'LIMIT', `An account owns at most ${shopLimits.shopsPerAccount} shops.`);
        }
        const shop: Shop = {
          id: randomBytes(6).toString('hex'),
          name,
          hosted: body.hosted === true,
          pcOnline: false,
          members: [{ uid: account.uid, email: account.email.toLowerCase(), role: 'owner' }],
        };
        shops.push(shop);
        return { store: shopJson(shop, 'owner', account) };
      }
      case 'openSession': {
        const body = post();
        const shop = shops.find((s) => s.id === body.storeId);
        if (shop === undefined || roleOf(shop, account) === undefined) {
          throw new ApiError(403, 'FORBIDDEN', 'This account has no access to this shop.');
        }
        if (!account.emailVerified) {
          throw new ApiError(403, 'VERIFY', 'Confirm your e-mail address first.');
        }
        const session = randomBytes(16).toString('hex');
        sessions.set(session, shop.id);
        // A Map keeps the order of arrival: the first key is the oldest session.
        for (const oldest of sessions.keys()) {
          if (sessions.size <= shopLimits.sessions) break;
          sessions.delete(oldest);
        }
        return { url: `${origin}/phone?session=${session}` };
      }
      case 'deleteAccount': {
        // Before the account's identity goes: the shops it owns go with their sessions, and it
        // leaves the shops of others, which stay with their owners.
        post();
        let deleted = 0;
        for (let index = shops.length - 1; index >= 0; index -= 1) {
          const shop = shops[index];
          if (shop === undefined) continue;
          const role = roleOf(shop, account);
          if (role === 'owner') {
            shops.splice(index, 1);
            deleted += 1;
            for (const [session, storeId] of sessions) if (storeId === shop.id) sessions.delete(session);
          } else if (role === 'member') {
            shop.members = shop.members.filter((member) => member.uid !== account.uid);
          }
        }
        return { deletedStores: deleted };
      }
      default:
        throw new ApiError(404, 'UNKNOWN_ACTION', `Unknown action "${action}".`);
    }
  };

  const misbehave = (res: ServerResponse, mode: ShopMisbehaviour): void => {
    if (typeof mode === 'object') {
      sendJson(res, mode.status ?? 403, { error: mode.error, ...(mode.message === undefined ? {} : { message: mode.message }) });
      return;
    }
    switch (mode) {
      case 'html':
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return;
      case 'notUtf8':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
        // Valid JSON in ISO-8859-1, as the header says; the app reads UTF-8 whatever the header.
        res.end(Buffer.concat([Buffer.from('{"stores":[],"'), Buffer.from([0xe9]), Buffer.from('":1}')]));
        return;
      case 'stall':
        return;
      case 'stallBody':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.write('{"stores":');
        return;
      case 'error500':
        sendJson(res, 500, { message: 'Internal error' });
        return;
    }
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    let body: string;
    try {
      body = (await readBody(req, maxApiBody)).toString('utf8');
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      answerTooLarge(res, error, { error: 'TOO_LARGE', message: `The request body is larger than ${maxApiBody} bytes.` });
      return;
    }
    const record = (identified: boolean) => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: identified ? req.headers.authorization : undefined,
        contentType: identified ? req.headers['content-type'] : undefined,
        body: identified ? body : '',
      });
      if (requests.length > keptRequests) requests.splice(0, requests.length - keptRequests);
    };
    if (misbehaviour !== null) {
      record(true);
      const { mode } = misbehaviour;
      misbehaviour.left -= 1;
      if (misbehaviour.left <= 0) misbehaviour = null;
      misbehave(res, mode);
      return;
    }
    try {
      const account = await identify(req.headers.authorization).catch((error: unknown) => {
        record(false);
        throw error;
      });
      record(true);
      sendJson(res, 200, await handleAction(url.searchParams.get('a') ?? '', req.method ?? '', body, account));
    } catch (error) {
      if (error instanceof ApiError) sendJson(res, error.status, { error: error.code, message: error.message });
      else sendJson(res, 500, { error: 'INTERNAL', message: 'Internal error' });
    }
  };

  const server = createGuardedServer((req, res, url) => {
    if (url.pathname === '/api.php') {
      return handleApi(req, res, url);
    }
    if (req.method === 'GET' && (url.pathname === '/' || url.pathname === '/phone')) {
      const storeId = sessions.get(url.searchParams.get('session') ?? '');
      const shop = shops.find((s) => s.id === storeId);
      const session = shop === undefined ? undefined : { storeId: shop.id, storeName: shop.name };
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(hostedPage(url.pathname === '/' ? 'full' : 'phone', session));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  });

  origin = `http://127.0.0.1:${await listenOnLoopback(server, options.port ?? 0)}`;

  return {
    url: origin,
    requests,
    misbehave(mode, times = Number.POSITIVE_INFINITY) {
      misbehaviour = mode === null ? null : { mode, left: times };
    },
    close: () => closeHttpServer(server),
  };
}
