// The versions of the browser and the JDK (the Auth emulator's, and the native build's) that the
// tests run on, one line each: printed by Jest's global set-up, and by .ci/run with
// `npx tsx e2e/support/toolVersions.ts`.
import { spawnSync } from 'node:child_process';

import { chromiumPath, chromiumVersion } from './chromium';
import { pinnedPackage } from './pinnedChromium';

async function browserLine(): Promise<string> {
  try {
    const source = process.env.CHROMIUM_PATH ? 'CHROMIUM_PATH' : `@sparticuz/chromium ${pinnedPackage().version}`;
    return `Browser: ${chromiumVersion(await chromiumPath())} (${source})`;
  } catch (failure) {
    return `Browser: none that starts: ${failure instanceof Error ? failure.message : String(failure)}`;
  }
}

function jdkLine(): string {
  // `java -version` writes to the error stream.
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const first = java.status === 0 ? java.stderr.split('\n')[0] : undefined;
  return first ? `JDK: ${first}` : 'JDK: none (no java on the PATH)';
}

export async function toolVersionLines(): Promise<string[]> {
  return [await browserLine(), jdkLine()];
}

if (require.main === module) {
  void toolVersionLines().then((lines) => console.log(lines.join('\n')));
}
