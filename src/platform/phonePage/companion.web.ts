import { companionRoutes } from '../localShop/routes.web';
import type { PhonePageProbe } from './types';

/** How long past the probe's own limits the companion's answer is waited for. */
const answerMarginMs = 5000;

/** Till probes made by the local shop's companion endpoint on the simulated network. */
export const companionPhonePageProbe: PhonePageProbe = {
  async isPhonePage(scheme, host, port, connectMs) {
    try {
      const response = await fetch(companionRoutes.phonePage, {
        method: 'POST',
        body: JSON.stringify({ scheme, host, port, connectMs }),
        signal: AbortSignal.timeout(connectMs + answerMarginMs),
      });
      const answer = (await response.json()) as { page?: unknown };
      return response.ok && answer.page === true;
    } catch {
      return false;
    }
  },
};
