// The simulated phone's plans: what its page (or a developer's test, over HTTP) sets for the
// next call, or every call, of a bridge operation in the browser build: a wait, a failure that
// only a phone gives, or both. The app asks for the plan of each call it answers. The page and its
// plans are the app's origin's; a change of plan is JSON from that origin only (a page of another
// origin cannot send JSON without a preflight, which is not granted), as the virtual printer
// takes its status.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { companionRoutes, simulatedPhonePage } from '../../src/platform/localShop/routes.web';
import type { Operation } from '../../packages/zepril-bridge/src/types';
import { bridgeOperations, isBridgeOperation } from '../../src/bridge/bridgeOperations';
import { isPhoneOnlyCode, phoneOnlyCodes, type PhoneOnlyCode } from '../../src/bridge/phoneOnlyFailures';
import { readBody } from '../http/body';
import { fromOwnPage } from './requestOrigin';
import { simulatedPhoneHtml } from './simulatedPhoneHtml';

/** The longest wait a plan may set: 10 minutes. */
export const maxPlannedDelayMs = 600_000;

export interface PhonePlan {
  /** The failure, or null for a call only made slow. */
  code: PhoneOnlyCode | null;
  delayMs: number;
  /** Every call of the operation, or only the next one. */
  every: boolean;
}

export interface PhonePlans {
  /** Handles the request when it is one of the plans' own; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean;
}

function answer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** A plan as sent, `{ op, code, delayMs, every }`, or the fault that makes it none. */
function planOf(value: unknown): { op: Operation; plan: PhonePlan | null } | string {
  if (typeof value !== 'object' || value === null) return 'a plan is a JSON object';
  const { op, code = null, delayMs = 0, every = false } = value as Record<string, unknown>;
  if (!isBridgeOperation(op)) return `op is one of ${bridgeOperations.join(', ')}`;
  if (code !== null && !isPhoneOnlyCode(code)) return `code is null or one of ${phoneOnlyCodes.join(', ')}`;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > maxPlannedDelayMs) {
    return `delayMs is a whole number of milliseconds from 0 to ${maxPlannedDelayMs}`;
  }
  if (typeof every !== 'boolean') return 'every is true or false';
  // Neither a failure nor a wait: the operation's plan goes.
  return { op, plan: code === null && delayMs === 0 ? null : { code, delayMs, every } };
}

type Plans = Map<Operation, PhonePlan>;

const listed = (plans: Plans) => Object.fromEntries(plans);

/** The plan of this call of `op`; a plan for the next call only is used up. */
function take(plans: Plans, op: Operation): PhonePlan | null {
  const plan = plans.get(op);
  if (plan === undefined) return null;
  if (!plan.every) plans.delete(op);
  return plan;
}

/** GET of the simulated phone's page, which no other page may frame. */
function phonePageRoute(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'",
  });
  res.end(simulatedPhoneHtml(bridgeOperations, phoneOnlyCodes));
}

/** POST of a plan, or of /clear: the plans after the change. */
async function changePlansRoute(plans: Plans, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req, 4096)).toString('utf8'));
  } catch {
    return answer(res, 400, { error: 'the body is no JSON' });
  }
  if (path.endsWith('/clear')) {
    plans.clear();
    return answer(res, 200, listed(plans));
  }
  const read = planOf(body);
  if (typeof read === 'string') return answer(res, 400, { error: read });
  if (read.plan === null) plans.delete(read.op);
  else plans.set(read.op, read.plan);
  answer(res, 200, listed(plans));
}

/** POST `{ op }` from the app as it answers a call: that call's plan, or null. */
function takePlanRoute(plans: Plans, req: IncomingMessage, res: ServerResponse): void {
  void readBody(req, 1024)
    .then((body) => {
      const { op } = JSON.parse(body.toString('utf8')) as { op?: unknown };
      answer(res, 200, isBridgeOperation(op) ? take(plans, op) : null);
    })
    .catch(() => answer(res, 400, { error: 'the body is no JSON' }));
}

export function createPhonePlans(options: { appOrigin: () => string }): PhonePlans {
  const plans: Plans = new Map();
  const plansPath = `${simulatedPhonePage}/plans`;

  return {
    handle(req, res, { pathname: path }) {
      const own = fromOwnPage(req, options.appOrigin());
      if (path === simulatedPhonePage && req.method === 'GET') {
        phonePageRoute(res);
        return true;
      }
      if (path === plansPath && req.method === 'GET') {
        if (!own) answer(res, 403, { error: "only the simulated phone's page reads its plans" });
        else answer(res, 200, listed(plans));
        return true;
      }
      const changing = path === plansPath || path === `${plansPath}/clear`;
      const taking = path === companionRoutes.phonePlan;
      if (!changing && !taking) return false;
      const json = (req.headers['content-type'] ?? '').startsWith('application/json');
      if (req.method !== 'POST' || !own || !json) {
        req.resume();
        answer(res, 403, { error: "plans are JSON posted by the app's own pages" });
        return true;
      }
      if (changing) void changePlansRoute(plans, req, res, path);
      else takePlanRoute(plans, req, res);
      return true;
    },
  };
}
