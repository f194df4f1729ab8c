// "Find the PC" when nothing answers, over the phone's own probe code: react-native-tcp-socket's
// JavaScript and the app's probe, on the stand-in native side of the socket library, where no
// connection ever opens (each probe waits out its whole limit on a real timer). Nothing leaves
// this process. Prints the /24's and the /22's time, and the /24's over one probe's limit.
import './phone/redirectReactNative';

import { reactNativePhonePageProbe } from '../src/platform/phonePage/reactNative';
import { nativeSockets } from '../src/testing/reactNativeStandIn';
import { PROBE_MS } from '../src/bridge/netScan';
import { findTills } from '../src/till_page/tillSweep';

const phoneOn = (address: string, prefixLength: number) => ({
  list: async () => [[{ address, family: 'IPv4' as const, internal: false, prefixLength }]],
});

async function sweepMs(prefixLength: number): Promise<number> {
  const started = performance.now();
  const found = await findTills({
    netInterfaces: phoneOn('192.168.1.23', prefixLength),
    probe: reactNativePhonePageProbe,
    savedUrl: 'https://192.168.1.20:4318/phone',
  });
  if (found.length > 0) throw new Error('a silent network answered');
  return performance.now() - started;
}

async function main(): Promise<void> {
  nativeSockets.silent = true;
  const ms24 = await sweepMs(24);
  const ms22 = await sweepMs(22);
  console.log(`find_pc_24_ms=${ms24.toFixed(0)}`);
  console.log(`find_pc_22_ms=${ms22.toFixed(0)}`);
  console.log(`find_pc_ratio=${(ms24 / PROBE_MS).toFixed(3)}`);
}

void main();
