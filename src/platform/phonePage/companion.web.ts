import { companionRoutes } from '../localShop/routes.web';
import { sha256Fingerprint, type PhonePageProbe } from './types';

/** How long past the probe's own limits the companion's answer is waited for. */
const answerMarginMs = 5000;

/** Till probes made by the local shop's companion endpoint on the simulated network. */
export const companionPhonePageProbe: PhonePageProbe = {
  async phonePage(scheme, host, port, connectMs) {
    try {
      const response = await fetch(companionRoutes.phonePage, {
        method: 'POST',
        body: JSON.stringify({ scheme, host, port, connectMs }),
        signal: AbortSignal.timeout(connectMs + answerMarginMs),
      });
      const answer = (await response.json()) as { page?: unknown; certificate?: unknown };
      if (!response.ok || answer.page !== true) return null;
      return { certificate: typeof answer.certificate === 'string' ? sha256Fingerprint(answer.certificate) : null };
    } catch {
      return null;
    }
  },
};
