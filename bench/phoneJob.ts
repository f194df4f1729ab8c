// The phone's JavaScript share of a print job, run under `node --jitless` (no JIT, as a stand-in
// for the phone's engine): from the page's message to the argument of the native call that takes
// the job, with recording stand-ins for the print module and the TCP library's native side.
import './phone/redirectReactNative';

import { JOB_BYTES, jobMs, median, printJobs } from './phone/printJob';

async function main(): Promise<void> {
  const { bluetooth, network } = printJobs(JOB_BYTES);
  const bt: number[] = [];
  const net: number[] = [];
  const ownCheck: number[] = [];
  for (let round = 0; round < 7; round++) {
    const btMs = await jobMs(bluetooth);
    const netMs = await jobMs(network);
    const ownCheckMs = await jobMs(network, true);
    if (round >= 2) {
      bt.push(btMs);
      net.push(netMs);
      ownCheck.push(ownCheckMs);
    }
  }
  console.log(`phone_job_js_ms=${Math.max(median(bt), median(net)).toFixed(1)}`);
  console.log(`phone_job_js_bt_ms=${median(bt).toFixed(1)}`);
  console.log(`phone_job_js_net_ms=${median(net).toFixed(1)}`);
  console.log(`phone_job_js_own_check_ms=${median(ownCheck).toFixed(1)}`);
}

void main();
