// The app's web build (expo export --platform web), made for the given build settings and
// kept in web-build/<key>/, where the key is a hash of the app's sources and of the settings:
// a start with nothing changed takes the build made before, any change makes a new one.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { zxingWasmPath } from '../../src/platform/localShop/routes.web';

export const repositoryRoot = path.resolve(__dirname, '..', '..');
const buildsFolder = path.join(repositoryRoot, 'web-build');
/** Builds kept besides the newest, for another local shop running with other settings. */
const keptBuilds = 4;

/** What goes into the bundle. */
const sources = [
  'src',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'assets',
  'patches',
  // The app's own code that the patches call.
  'packages/zepril-touch-target',
  'plugins',
];
const skipped = /(\.test\.tsx?|\.md)$/;

async function hashTree(hash: ReturnType<typeof createHash>, relative: string): Promise<void> {
  const absolute = path.join(repositoryRoot, relative);
  const info = await stat(absolute).catch(() => null);
  if (info === null) return;
  if (info.isDirectory()) {
    const entries = (await readdir(absolute)).sort();
    for (const entry of entries) await hashTree(hash, path.join(relative, entry));
    return;
  }
  if (skipped.test(relative)) return;
  hash.update(`${relative}\0`);
  hash.update(await readFile(absolute));
  hash.update('\0');
}

export async function buildKey(environment: Record<string, string>): Promise<string> {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(environment).sort()));
  for (const source of sources) await hashTree(hash, source);
  return hash.digest('hex').slice(0, 16);
}

function zxingWasmFile(): string {
  // The decoder that expo-camera loads is the `barcode-detector` package's, built on zxing-wasm.
  // Neither package exports its package.json: their folders are found from their entry points.
  const detector = require.resolve('barcode-detector', { paths: [require.resolve('expo-camera')] });
  const zxing = require.resolve('zxing-wasm/reader', { paths: [detector] });
  return path.join(
    zxing.slice(0, zxing.lastIndexOf(`${path.sep}dist${path.sep}`)),
    'dist',
    'reader',
    'zxing_reader.wasm',
  );
}

async function runExport(
  outputDir: string,
  environment: Record<string, string>,
  log: string,
  progress: (line: string) => void,
): Promise<void> {
  const output = createWriteStream(log);
  const scratchTmp = await mkdtemp(path.join(buildsFolder, '.tmp-'));
  try {
    const cli = require.resolve('expo/bin/cli', { paths: [repositoryRoot] });
    // The bundler's cache keeps the app config it inlined, whatever the environment says now: each
    // build starts from an empty cache of its own, apart from the one of the Android builds.
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
      cwd: repositoryRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...environment,
        TMPDIR: scratchTmp,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
    });
    // Everything goes to the log; the bundler's own lines are also told as they come.
    let pending = '';
    const read = (chunk: Buffer) => {
      output.write(chunk);
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const text = line.replace(/\u001b\[[0-9;]*m/g, '').trim();
        if (text !== '') progress(text);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    const startedAt = Date.now();
    const heartbeat = setInterval(() => {
      progress(
        `still bundling (${Math.round((Date.now() - startedAt) / 1000)} s; log: ${path.relative(process.cwd(), log)})`,
      );
    }, 10_000);
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('close', resolve);
    }).finally(() => clearInterval(heartbeat));
    await new Promise<void>((resolve) => output.end(() => resolve()));
    if (code !== 0) {
      const tail = (await readFile(log, 'utf8')).split('\n').slice(-30).join('\n');
      throw new Error(`The web build failed (exit ${code}); its log is ${log}:\n${tail}`);
    }
  } finally {
    output.destroy();
    await rm(scratchTmp, { recursive: true, force: true });
  }
}

async function dropOldBuilds(current: string): Promise<void> {
  const entries = await readdir(buildsFolder, { withFileTypes: true });
  const builds = await Promise.all(
    entries
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== current)
      .map(async (entry) => ({ name: entry.name, time: (await stat(path.join(buildsFolder, entry.name))).mtimeMs })),
  );
  builds.sort((a, b) => b.time - a.time);
  const kept = new Set([current, ...builds.slice(0, keptBuilds).map((build) => build.name)]);
  for (const entry of entries) {
    if (entry.name.startsWith('.') || kept.has(entry.name.replace(/\.log$/, ''))) continue;
    await rm(path.join(buildsFolder, entry.name), { recursive: true, force: true });
  }
}

export interface WebBuild {
  folder: string;
  /** False when a build made before was taken. */
  built: boolean;
}

/** The folder of a web build for these settings, made now when there is none yet. */
export async function ensureWebBuild(
  environment: Record<string, string>,
  progress: (line: string) => void = () => undefined,
): Promise<WebBuild> {
  const key = await buildKey(environment);
  const folder = path.join(buildsFolder, key);
  if (await stat(path.join(folder, 'index.html')).catch(() => null)) return { folder, built: false };
  await mkdir(buildsFolder, { recursive: true });
  const scratch = path.join(buildsFolder, `.${key}-${process.pid}`);
  try {
    const log = path.join(buildsFolder, `${key}.log`);
    progress(`web build started; the bundler's log is ${path.relative(process.cwd(), log)}`);
    await runExport(scratch, environment, log, progress);
    await copyFile(zxingWasmFile(), path.join(scratch, zxingWasmPath.slice(1)));
    await rename(scratch, folder).catch(async (error: NodeJS.ErrnoException) => {
      // Another start made the same build meanwhile.
      if (!(await stat(path.join(folder, 'index.html')).catch(() => null))) throw error;
    });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  await dropOldBuilds(key);
  return { folder, built: true };
}
