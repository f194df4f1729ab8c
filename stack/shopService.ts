// A reference cloud shop service for tests and the local stack. It keeps shops in memory,
// identifies each caller by its bearer ID token (cloud/idTokenAccount.ts), and speaks
// /api.php?a=me|createStore|openSession|deleteAccount (cloud/shopActions.ts).
// It listens on loopback only.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DEMO_PROJECT_ID } from './authEmulator';
import { ApiError, sendJson } from './cloud/apiReply';
import { identify, type IdentityService } from './cloud/idTokenAccount';
import { runAction } from './cloud/shopActions';
import { ShopData, type ShopSeed } from './cloud/shopData';
import { answerWrongly, MisbehaviourPlan, type ShopMisbehaviour } from './cloud/shopMisbehaviour';
import { answerTooLarge, BodyTooLarge, readBody } from './http/body';
import { createGuardedServer } from './http/guardedServer';
import { closeHttpServer, escapeHtml, listenOnLoopback } from './http/listen';

export { shopLimits, type ShopRole, type ShopSeed } from './cloud/shopData';
export type { ShopMisbehaviour } from './cloud/shopMisbehaviour';

export interface HostedSession {
  shopId: string;
  shopName: string;
}

/** The HTML of the hosted full program ("/") or phone interface ("/phone?session=..."). */
export type HostedPage = (page: 'full' | 'phone', session: HostedSession | undefined) => string;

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

/** The largest API request body taken: a shop's name, a shop's identifier. */
export const maxApiBody = 64 * 1024;
export const keptRequests = 200;

/** What the routes share: the service's memory, its log and its settings. */
interface ServiceContext {
  data: ShopData;
  requests: ShopRequestRecord[];
  misbehaviour: MisbehaviourPlan;
  identity: IdentityService;
  hostedPage: HostedPage;
  /** Known once the server listens. */
  origin: string;
}

const defaultHostedPage: HostedPage = (page, session) => {
  const title = page === 'full' ? 'ZEPRIL Viravo' : `ZEPRIL Viravo · ${session?.shopName ?? 'phone'}`;
  const text = page === 'phone' && session === undefined ? 'No open session.' : escapeHtml(title);
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body><p>${text}</p></body></html>`;
};

/** Keeps the request in the log; of a caller that was not identified, only its method and address. */
function recordRequest(context: ServiceContext, req: IncomingMessage, body: string, identified: boolean): void {
  const { requests } = context;
  requests.push({
    method: req.method ?? '',
    url: req.url ?? '',
    authorization: identified ? req.headers.authorization : undefined,
    contentType: identified ? req.headers['content-type'] : undefined,
    body: identified ? body : '',
  });
  if (requests.length > keptRequests) requests.splice(0, requests.length - keptRequests);
}

/** /api.php: the body within its limit, the planned wrong answer if any, else the caller's action. */
async function apiRoute(context: ServiceContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  let body: string;
  try {
    body = (await readBody(req, maxApiBody)).toString('utf8');
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    answerTooLarge(res, error, { error: 'TOO_LARGE', message: `The request body is larger than ${maxApiBody} bytes.` });
    return;
  }
  const wrongAnswer = context.misbehaviour.take();
  if (wrongAnswer !== null) {
    recordRequest(context, req, body, true);
    answerWrongly(res, wrongAnswer);
    return;
  }
  try {
    const account = await identify(req.headers.authorization, context.identity).catch((error: unknown) => {
      recordRequest(context, req, body, false);
      throw error;
    });
    recordRequest(context, req, body, true);
    const action = url.searchParams.get('a') ?? '';
    sendJson(
      res,
      200,
      await runAction(action, {
        data: context.data,
        account,
        method: req.method ?? '',
        rawBody: body,
        origin: context.origin,
      }),
    );
  } catch (error) {
    if (error instanceof ApiError) sendJson(res, error.status, { error: error.code, message: error.message });
    else sendJson(res, 500, { error: 'INTERNAL', message: 'Internal error' });
  }
}

/** GET / and /phone: the hosted pages, with the shop of the request's session if it is open. */
function hostedPageRoute(context: ServiceContext, res: ServerResponse, url: URL): void {
  const shop = context.data.sessionShop(url.searchParams.get('session') ?? '');
  const session = shop === undefined ? undefined : { shopId: shop.id, shopName: shop.name };
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(context.hostedPage(url.pathname === '/' ? 'full' : 'phone', session));
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

export async function startShopService(options: ShopServiceOptions): Promise<ShopService> {
  const context: ServiceContext = {
    data: new ShopData(options.seed ?? []),
    requests: [],
    misbehaviour: new MisbehaviourPlan(),
    identity: { authUrl: options.authUrl, apiKey: options.apiKey, projectId: options.projectId ?? DEMO_PROJECT_ID },
    hostedPage: options.hostedPage ?? defaultHostedPage,
    origin: '',
  };
  const server = createGuardedServer((req, res, url) => {
    if (url.pathname === '/api.php') return apiRoute(context, req, res, url);
    if (req.method === 'GET' && (url.pathname === '/' || url.pathname === '/phone'))
      return hostedPageRoute(context, res, url);
    return notFound(res);
  });
  context.origin = `http://127.0.0.1:${await listenOnLoopback(server, options.port ?? 0)}`;

  return {
    url: context.origin,
    requests: context.requests,
    misbehave(mode, times = Number.POSITIVE_INFINITY) {
      context.misbehaviour.set(mode, times);
    },
    close: () => closeHttpServer(server),
  };
}
