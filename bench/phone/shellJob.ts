// The phone's print job on a bare JavaScript shell (the Hermes VM, or Node running the same bundle):
// how long the job takes from the page's message to the native call, and the longest stretch the
// JS thread goes without a turn of the event loop while the job is handled.
import { longestStretchMs, stopLoop, watchStretches } from './shellLoop';

import { JOB_BYTES, RECEIPT_BYTES, jobMs, median, printJobs, type PrintJob } from './printJob';

declare const print: ((line: string) => void) | undefined;
const say = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));

/** The job as one message arriving in a turn of its own, with the stretches it caused. */
function handled(job: PrintJob, ownCheck = false): Promise<{ ms: number; stretchMs: number }> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      watchStretches();
      jobMs(job, ownCheck)
        .then(async (ms) => resolve({ ms, stretchMs: await longestStretchMs() }))
        .catch(reject);
    }, 0),
  );
}

/** Fails unless the loop keeps the phone's order: promise jobs, then immediates, then timers by due time. */
async function loopKeepsOrder(): Promise<void> {
  const order: string[] = [];
  await new Promise<void>((resolve) => {
    setTimeout(() => {
      order.push('timer 20 ms');
      resolve();
    }, 20);
    setTimeout(() => order.push('timer 0 ms'), 0);
    setImmediate(() => order.push('immediate'));
    void Promise.resolve().then(() => order.push('promise job'));
  });
  const expected = ['promise job', 'immediate', 'timer 0 ms', 'timer 20 ms'];
  if (order.join() !== expected.join()) throw new Error(`the shell's loop ran ${order.join(', ')}`);
}

async function main(): Promise<void> {
  await loopKeepsOrder();
  const { bluetooth, network } = printJobs(JOB_BYTES);
  const bt: number[] = [];
  const net: number[] = [];
  const btStretch: number[] = [];
  const netStretch: number[] = [];
  const ownCheck: number[] = [];
  const ownCheckStretch: number[] = [];
  for (let round = 0; round < 9; round++) {
    const btJob = await handled(bluetooth);
    const netJob = await handled(network);
    const ownCheckJob = await handled(network, true);
    if (round < 2) continue;
    bt.push(btJob.ms);
    net.push(netJob.ms);
    btStretch.push(btJob.stretchMs);
    netStretch.push(netJob.stretchMs);
    ownCheck.push(ownCheckJob.ms);
    ownCheckStretch.push(ownCheckJob.stretchMs);
  }

  // A receipt takes about a millisecond: its figure is the mean of many, one after another.
  const receipt = printJobs(RECEIPT_BYTES);
  const receipts = 200;
  let receiptMs = 0;
  const receiptStretch: number[] = [];
  for (let round = 0; round < 2 * receipts; round++) {
    const job = await handled(round % 2 === 0 ? receipt.bluetooth : receipt.network);
    if (round < receipts) continue;
    receiptMs += job.ms / receipts;
    receiptStretch.push(job.stretchMs);
  }

  say(`ms=${Math.max(median(bt), median(net)).toFixed(1)}`);
  say(`bt_ms=${median(bt).toFixed(1)}`);
  say(`net_ms=${median(net).toFixed(1)}`);
  say(`stretch_ms=${Math.max(median(btStretch), median(netStretch)).toFixed(1)}`);
  say(`stretch_worst_ms=${Math.max(...btStretch, ...netStretch).toFixed(1)}`);
  say(`own_check_ms=${median(ownCheck).toFixed(1)}`);
  say(`own_check_stretch_ms=${median(ownCheckStretch).toFixed(1)}`);
  say(`receipt_ms=${receiptMs.toFixed(2)}`);
  say(`receipt_stretch_ms=${median(receiptStretch).toFixed(1)}`);
}

main().then(stopLoop, (failure: unknown) => {
  stopLoop();
  say(`failed=${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}`);
});
