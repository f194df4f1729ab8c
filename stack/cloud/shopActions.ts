// The actions of /api.php?a=..., one handler each, for an identified account. A handler returns
// the reply's JSON or throws an ApiError.
import { ApiError } from './apiReply';
import { newShopId, shopLimits, type Account, type Shop, type ShopData, type ShopRole } from './shopData';

export interface ActionContext {
  data: ShopData;
  account: Account;
  method: string;
  rawBody: string;
  /** The service's own origin, for the addresses it gives out. */
  origin: string;
}

type ShopAction = (context: ActionContext) => unknown;

/** The request's JSON object; the action takes only POST. */
function postBody({ method, rawBody }: ActionContext): Record<string, unknown> {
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
}

const shopJson = (shop: Shop, role: ShopRole, account: Account) => ({
  id: shop.id,
  name: shop.name,
  role,
  pcOnline: shop.pcOnline,
  needsVerify: !account.emailVerified,
  hosted: shop.hosted,
});

const me: ShopAction = ({ data, account }) => ({
  email: account.email,
  stores: data.shops.flatMap((shop) => {
    const role = data.roleOf(shop, account);
    return role === undefined ? [] : [shopJson(shop, role, account)];
  }),
});

const createShop: ShopAction = (context) => {
  const { data, account } = context;
  const body = postBody(context);
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') throw new ApiError(400, 'NAME', 'A shop needs a name.');
  if ([...name].length > shopLimits.nameLength) {
    throw new ApiError(400, 'NAME', `A shop's name has at most ${shopLimits.nameLength} characters.`);
  }
  const owned = data.shops.filter((shop) => data.roleOf(shop, account) === 'owner');
  if (owned.length >= shopLimits.shopsPerAccount) {
    throw new ApiError(409, 'LIMIT', `An account owns at most ${shopLimits.shopsPerAccount} shops.`);
  }
  const shop: Shop = {
    id: newShopId(),
    name,
    hosted: body.hosted === true,
    pcOnline: false,
    members: [{ uid: account.uid, email: account.email.toLowerCase(), role: 'owner' }],
  };
  data.shops.push(shop);
  return { store: shopJson(shop, 'owner', account) };
};

const openSession: ShopAction = (context) => {
  const { data, account } = context;
  const body = postBody(context);
  const shop = data.shops.find((s) => s.id === body.storeId);
  if (shop === undefined || data.roleOf(shop, account) === undefined) {
    throw new ApiError(403, 'FORBIDDEN', 'This account has no access to this shop.');
  }
  if (!account.emailVerified) {
    throw new ApiError(403, 'VERIFY', 'Confirm your e-mail address first.');
  }
  return { url: `${context.origin}/phone?session=${data.openSession(shop)}` };
};

/**
 * Before the account's identity goes: the shops it owns go with their sessions, and it leaves the
 * shops of others, which stay with their owners.
 */
const deleteAccount: ShopAction = (context) => {
  const { data, account } = context;
  postBody(context);
  let deleted = 0;
  for (let index = data.shops.length - 1; index >= 0; index -= 1) {
    const shop = data.shops[index];
    if (shop === undefined) continue;
    const role = data.roleOf(shop, account);
    if (role === 'owner') {
      data.shops.splice(index, 1);
      deleted += 1;
      data.endSessionsOf(shop);
    } else if (role === 'member') {
      shop.members = shop.members.filter((member) => member.uid !== account.uid);
    }
  }
  return { deletedStores: deleted };
};

/** Each action by the name the app sends. */
const shopActions: ReadonlyMap<string, ShopAction> = new Map([
  ['me', me],
  ['createStore', createShop],
  ['openSession', openSession],
  ['deleteAccount', deleteAccount],
]);

export function runAction(action: string, context: ActionContext): unknown {
  const handler = shopActions.get(action);
  if (handler === undefined) throw new ApiError(404, 'UNKNOWN_ACTION', `Unknown action "${action}".`);
  return handler(context);
}
