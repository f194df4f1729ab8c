import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

import { pinnedChromium } from './pinnedChromium';

/** The Chromium that package-lock pins, or the one named by CHROMIUM_PATH. */
export async function chromiumPath(): Promise<string> {
  const named = process.env.CHROMIUM_PATH;
  return named ? named : pinnedChromium();
}

/** Debian's packages of the libraries the pinned Chromium links to, beyond the C library's. */
const debianPackageOf: Record<string, string> = {
  'libnss3.so': 'libnss3',
  'libnssutil3.so': 'libnss3',
  'libsmime3.so': 'libnss3',
  'libnspr4.so': 'libnspr4',
  'libplc4.so': 'libnspr4',
  'libplds4.so': 'libnspr4',
  'libexpat.so.1': 'libexpat1',
};

/** The shared libraries that `program` needs and this machine lacks, as the dynamic linker sees it. */
function missingLibraries(program: string): string[] {
  try {
    const links = execFileSync('ldd', [program], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return [...links.matchAll(/^\s*(\S+) => not found/gm)].map((match) => match[1] ?? '');
  } catch {
    return [];
  }
}

/** Why `program` did not start: the libraries it lacks and where to get them, when that is why. */
export function cannotStart(program: string, failure: unknown): Error {
  const missing = missingLibraries(program);
  if (missing.length === 0) return failure instanceof Error ? failure : new Error(String(failure));
  const packages = [...new Set(missing.map((library) => debianPackageOf[library] ?? library))];
  return new Error(
    `Chromium (${program}) cannot start: this machine lacks ${missing.join(', ')}; ` +
      `on Debian: apt-get install ${packages.join(' ')}`,
  );
}

/** What the browser says of its own version, such as "Chromium 158.0.8127.0". */
export function chromiumVersion(program: string): string {
  try {
    return execFileSync(program, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  } catch (failure) {
    throw cannotStart(program, failure);
  }
}

/**
 * Headless Chromium that talks to nobody but the pages it is sent to, its camera fed from
 * `cameraVideo`; `extraArgs` are further command-line switches.
 */
export async function launchChromium(cameraVideo: string, extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = await chromiumPath();
  return chromium
    .launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraVideo}`,
        ...extraArgs,
      ],
    })
    .catch((failure: unknown) => {
      throw cannotStart(executablePath, failure);
    });
}
