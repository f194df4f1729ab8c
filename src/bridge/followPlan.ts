import type { Operation } from '../../packages/zepril-bridge/src/types';
import type { BridgeHost } from './bridge';
import { isPhoneOnlyCode, phoneOnlyFailure } from './phoneOnlyFailures';

/** Where the simulated phone's page planned this call: waits as long as it was told, then fails as told. */
export async function followPlan(host: BridgeHost, op: Operation): Promise<void> {
  const plan = await host.printChannel.plannedOutcome?.(op);
  if (plan === undefined || plan === null) return;
  if (plan.delayMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, plan.delayMs));
  if (isPhoneOnlyCode(plan.code)) throw phoneOnlyFailure(plan.code, op);
}
