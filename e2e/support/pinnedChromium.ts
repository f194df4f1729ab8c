import { createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

const PACKAGE = '@sparticuz/chromium';

/** Where the pinned versions are unpacked: with the packages, so that `npm ci` starts it afresh. */
const unpackedRoot = path.resolve(__dirname, '..', '..', 'node_modules', '.cache', 'chromium');

/** The Chromium package that package-lock pins: its folder and version. */
export function pinnedPackage(): { folder: string; version: string } {
  let script: string;
  try {
    script = require.resolve(PACKAGE);
  } catch {
    throw new Error(
      `${PACKAGE}, the browser of the journeys, is not installed: run npm ci (or name another with CHROMIUM_PATH)`,
    );
  }
  // The package exports its script only, at build/index.js.
  const folder = path.resolve(path.dirname(script), '..');
  const { version } = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as { version: string };
  return { folder, version };
}

/**
 * The pinned Chromium's program, unpacked on first use from the package's compressed copy into a
 * folder of its version. Jest's workers, and other runs, may all start the browser at once: each
 * unpacks into a folder of its own, renamed into place only once complete; the first rename wins
 * and the others drop theirs.
 */
export async function pinnedChromium(): Promise<string> {
  const { folder, version } = pinnedPackage();
  const target = path.join(unpackedRoot, version);
  const program = path.join(target, 'chromium');
  if (existsSync(program)) return program;
  await mkdir(unpackedRoot, { recursive: true });
  const staging = await mkdtemp(path.join(unpackedRoot, `.${version}-`));
  try {
    await chmod(staging, 0o755);
    await pipeline(
      createReadStream(path.join(folder, 'bin', 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(path.join(staging, 'chromium'), { mode: 0o755 }),
    );
    await rename(staging, target).catch((failure: unknown) => {
      if (!existsSync(program)) throw failure;
    });
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return program;
}
