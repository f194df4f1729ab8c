import { RequestTimeoutError } from './failures';

export interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * How far the time limit reaches: over the whole exchange up to the last byte of the body, or
 * only until the status and headers have arrived.
 */
export type LimitReach = 'wholeExchange' | 'untilHeaders';

/**
 * One HTTP exchange under a time limit. The limit is enforced by racing a timer as well as by
 * aborting the request, so that it holds even where a platform's fetch ignores the abort.
 */
export async function timedExchange(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs: number,
  reach: LimitReach,
): Promise<RawReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(limitMs));
      controller.abort();
    }, limitMs);
  });
  try {
    const response = await Promise.race([fetchFn(url, { ...init, signal: controller.signal }), expired]);
    if (reach === 'untilHeaders') clearTimeout(timer);
    const body = response.arrayBuffer();
    const buffer = reach === 'untilHeaders' ? await body : await Promise.race([body, expired]);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(buffer),
    };
  } finally {
    clearTimeout(timer);
  }
}
