// The cloud side of the local shop: a demo account in the Auth emulator, its shops in the
// reference shop service, and the hosted shop's pages (the demo till's phone page at /phone).
import { DEMO_PROJECT_ID, emulatorServiceUrls } from '../authEmulator';
import { demoPhonePage } from '../demoTill/phonePage';
import { escapeHtml } from '../http/listen';
import type { HostedPage, ShopSeed } from '../shopService';

/** Any key does for the emulator; this one has the form of a Firebase Web API key. */
export const localApiKey = 'AIzaSyLocalShop-000000000000000000000000'.slice(0, 39);

export const demoAccount = { email: 'demo@zepril.test', password: 'demo-viravo' };

export const demoShops: ShopSeed[] = [
  { name: 'Épicerie du Port', hosted: true, members: [{ email: demoAccount.email, role: 'owner' }] },
  { name: 'Boulangerie Martin', pcOnline: true, members: [{ email: demoAccount.email, role: 'owner' }] },
];

export function hostedShopPages(printerTarget: string): HostedPage {
  return (page, session) => {
    if (page === 'phone') {
      return demoPhonePage({
        heading: session?.shopName ?? 'ZEPRIL Viravo',
        subheading: session === undefined ? 'Hosted phone interface' : 'Hosted shop · phone interface',
        printerTarget,
        shopName: session?.shopName,
      });
    }
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>ZEPRIL Viravo · full program</title></head>
<body style="margin:0;font-family:system-ui,sans-serif;background:#f4f6f8">
<header style="background:#0d4f8b;color:#fff;padding:14px 16px"><b>ZEPRIL Viravo</b> · Full program</header>
<p style="margin:16px">${escapeHtml(session?.shopName ?? 'The hosted full program of the demo shop service.')}</p>
</body></html>`;
  };
}

async function emulatorCall(
  base: string,
  path: string,
  body: unknown,
  admin = false,
): Promise<Record<string, unknown>> {
  const { identityUrl } = emulatorServiceUrls(base);
  const response = await fetch(`${identityUrl}/v1/${path}?key=${localApiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(admin ? { Authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Creates the demo account with its e-mail address confirmed, unless the emulator has it. */
export async function ensureDemoAccount(base: string): Promise<void> {
  const created = await emulatorCall(base, 'accounts:signUp', { ...demoAccount, returnSecureToken: true });
  const localId = created.localId;
  if (typeof localId !== 'string') {
    const message = (created.error as { message?: string } | undefined)?.message ?? '';
    if (message.startsWith('EMAIL_EXISTS')) return;
    throw new Error(`The demo account could not be created: ${message || JSON.stringify(created)}`);
  }
  await emulatorCall(base, `projects/${DEMO_PROJECT_ID}/accounts:update`, { localId, emailVerified: true }, true);
}
