import type { CallOptions, Operation, OperationFields, OperationResults } from './types';
import { ZeprilBridgeError } from './bridgeError';
import { install } from './receivers';
import { idPrefix, shared, win, type PendingCall } from './sharedState';
import { checkedLimit, longestTimer, timeLimit } from './timeLimits';

/** Whether the page runs inside the app (the app gives it the `ZeprilNative` channel). */
export function inApp(): boolean {
  return typeof win.ZeprilNative?.postMessage === 'function';
}

/**
 * Sends one request and resolves with its result. `fields` are the operation's own; `id` and
 * `op` are set by the client. A `timeoutMs` that `setTimeLimit` would refuse rejects the call
 * with the same RangeError, before anything is sent.
 */
export function call<O extends Operation>(
  op: O,
  fields: OperationFields[O] = {} as OperationFields[O],
  options: CallOptions = {},
): Promise<OperationResults[O]> {
  return new Promise<OperationResults[O]>((resolve, reject) => {
    const channel = win.ZeprilNative;
    if (typeof channel?.postMessage !== 'function') {
      reject(
        new ZeprilBridgeError(
          op,
          'unavailable',
          'No ZeprilNative channel: the page does not run inside the ZEPRIL Viravo app.',
          'NOT_IN_APP',
        ),
      );
      return;
    }
    let limit: number;
    try {
      limit = options.timeoutMs === undefined ? timeLimit(op) : checkedLimit(options.timeoutMs);
    } catch (refused) {
      reject(refused);
      return;
    }
    install();
    const id = `${idPrefix}${shared.nextId++}`;
    const call: PendingCall = {
      settle(result, error, code) {
        if (error === null || error === undefined) resolve(result as OperationResults[O]);
        else {
          const text = typeof error === 'string' ? error : JSON.stringify(error);
          reject(new ZeprilBridgeError(op, 'app', text, typeof code === 'string' ? code : null));
        }
      },
    };
    if (limit > 0 && limit <= longestTimer) {
      call.timer = setTimeout(() => {
        shared.pending.delete(id);
        reject(new ZeprilBridgeError(op, 'timeout', `No reply to ${op} within ${limit} ms.`, 'TIMEOUT'));
      }, limit);
    }
    shared.pending.set(id, call);
    try {
      channel.postMessage(JSON.stringify({ ...fields, id, op }));
    } catch (failure) {
      shared.pending.delete(id);
      clearTimeout(call.timer);
      reject(
        failure instanceof Error ? failure : new ZeprilBridgeError(op, 'unavailable', String(failure), 'NOT_IN_APP'),
      );
    }
  });
}
