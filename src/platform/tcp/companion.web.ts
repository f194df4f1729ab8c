/*
 * Carries a page's TCP traffic as HTTP POSTs to the local shop, since browser script cannot open
 * raw sockets. Connecting yields an id, and every later step posts to a route built from that id,
 * which is all the state a connection keeps here. Requests share one helper that turns refused,
 * failed or unanswered calls into TcpError.
 */
import { decodeBase64 } from '../base64/strict';
import { companionRoutes, type ConnectionStep } from '../localShop/routes.web';
import { TcpError, type TcpConnection, type TcpConnector } from './types';

/** How long past the connect limit the companion's answer is waited for before giving up. */
const answerMarginMs = 5000;

async function companionCall(path: string, body: BodyInit, signal?: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(path, { method: 'POST', body, signal });
  } catch {
    throw new TcpError('the local shop does not answer');
  }
  // A body that is not JSON counts as empty, so the HTTP status below still decides; an error text
  // in the body wins over the status.
  const answer = (await response.json().catch(() => ({}))) as { error?: unknown };
  if (typeof answer.error === 'string') throw new TcpError(answer.error);
  if (!response.ok) throw new TcpError(`the local shop answered HTTP ${response.status}`);
  return answer;
}

/**
 * TCP client connections made by the local shop's companion endpoint on the browser's behalf,
 * on its simulated network or on loopback.
 */
export const companionTcpConnector: TcpConnector = {
  async connect(host, port, timeoutMs) {
    // The shop gets the limit itself and the request outlives it: with 15000 ms, the abort comes
    // at 20000 ms, leaving time for the shop's own failure to arrive.
    const answer = await companionCall(
      companionRoutes.connect,
      JSON.stringify({ host, port, timeoutMs }),
      AbortSignal.timeout(timeoutMs + answerMarginMs),
    );
    const id = (answer as { id?: unknown }).id;
    if (typeof id !== 'string') throw new TcpError('the local shop gave no connection');
    return companionConnection(id);
  },
};

function companionConnection(id: string): TcpConnection {
  const step = (name: ConnectionStep, body: BodyInit = '') => companionCall(companionRoutes.connection(id, name), body);
  const write = async (bytes: Uint8Array) => {
    await step('write', new Uint8Array(bytes));
  };
  return {
    write,
    writeBase64: (data) => write(data.bytes(decodeBase64)),
    read: async (timeoutMs) => {
      const { base64 } = (await step('read', JSON.stringify({ timeoutMs }))) as { base64?: unknown };
      if (typeof base64 !== 'string') throw new TcpError('the local shop gave no bytes');
      return decodeBase64(base64);
    },
    flush: async () => {
      await step('flush');
    },
    close: async () => {
      // A failed close is swallowed, so a caller closing in `finally` keeps its original error.
      await step('close').catch(() => undefined);
    },
  };
}
