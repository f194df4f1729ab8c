// Who calls the reference shop service: the bearer ID token's audience, issuer and expiry read
// first, then the identity service's account lookup.
import { ApiError } from './apiReply';
import type { Account } from './shopData';

export interface IdentityService {
  /** Base of the identity service, as the app's `identityUrl` setting (the emulator's or Google's). */
  authUrl: string;
  apiKey: string;
  /** The identity project whose ID tokens are taken (their audience). */
  projectId: string;
}

/** The claims of a JWT, unverified, or null when it has no JSON object for them. */
function claimsOf(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (part === undefined || !/^[A-Za-z0-9_-]+$/.test(part)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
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

const sessionEnded = () => new ApiError(401, 'AUTH', 'Your session has ended. Sign in again.');

/** The account of a request's Authorization header; an ApiError when there is none. */
export async function identify(authorization: string | undefined, service: IdentityService): Promise<Account> {
  const idToken = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  if (idToken === undefined) throw new ApiError(401, 'AUTH', 'Sign in first.');
  const claims = claimsOf(idToken);
  if (!tokenClaimsHold(claims, service.projectId, Date.now() / 1000)) throw sessionEnded();
  let reply: Response;
  try {
    reply = await fetch(`${service.authUrl}/v1/accounts:lookup?key=${service.apiKey}`, {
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
}
