// The phone's print job on a real Hermes VM (the `hermes-engine-cli` package's Linux x64 build,
// an older Hermes than React Native's own): bundled with esbuild, brought down to what that Hermes
// accepts with the Babel transforms Expo uses for older Hermes, compiled with `hermesc -O` as an
// app build does, and run with promise jobs in a microtask queue. The same bundle also runs under
// `node --jitless`, so that its figures can be set beside those of the job run by Node itself.
import { transformAsync, transformFileAsync } from '@babel/core';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { build, type Plugin } from 'esbuild';

const run = promisify(execFile);
const root = path.join(__dirname, '..');
const hermesBin = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin');

/** The package ships Hermes for Linux on x64 (and macOS and Windows builds this bench does not run). */
export const hermesRuns = process.platform === 'linux' && process.arch === 'x64';

const presetExpo = path.dirname(require.resolve('babel-preset-expo/package.json'));
const fromPresetExpo = (name: string) => require.resolve(name, { paths: [presetExpo] });

// React Native does not run outside the phone: its stand-in takes its place, and the events package
// that of Node's module the stand-in imports. The TCP library mixes `import` with `module.exports`,
// which an app build reads through Babel's CommonJS transform: so does this bundle.
const phoneModules: Plugin = {
  name: 'phone-modules',
  setup(bundle) {
    bundle.onResolve({ filter: /^react-native$/ }, () => ({
      path: path.join(__dirname, 'phone', 'reactNativeForShell.ts'),
    }));
    bundle.onResolve({ filter: /^node:events$/ }, () => ({ path: require.resolve('events/') }));
    bundle.onLoad({ filter: /[\\/]react-native-tcp-socket[\\/]src[\\/].*\.js$/ }, async ({ path: file }) => {
      const converted = await transformFileAsync(file, {
        babelrc: false,
        configFile: false,
        plugins: [fromPresetExpo('@babel/plugin-transform-modules-commonjs')],
      });
      return { contents: converted?.code ?? '', loader: 'js' };
    });
  },
};

async function bundle(directory: string): Promise<string> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'phone', 'shellJob.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    target: 'es2019',
    plugins: [phoneModules],
    logLevel: 'error',
  });
  const code = built.outputFiles[0]?.text ?? '';
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    presets: [path.join(presetExpo, 'build', 'configs', 'hermes-v0')],
  });
  const file = path.join(directory, 'job.js');
  await writeFile(file, lowered?.code ?? '');
  return file;
}

function figures(stdout: string, prefix: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of stdout.split('\n')) {
    const [name, value] = line.split('=');
    if (name === 'failed' || value === undefined) throw new Error(`the job failed on its shell: ${stdout}`);
    found.set(`${prefix}${name}`, value);
  }
  return found;
}

/** Figures of the job on Hermes (`phone_job_hermes_*`) and of the same bundle under `node --jitless`. */
export async function hermesFigures(): Promise<Map<string, string>> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'phone-job-'));
  try {
    const source = await bundle(directory);
    const bytecode = path.join(directory, 'job.hbc');
    await run(path.join(hermesBin, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', bytecode, source]);
    const options = { cwd: root, maxBuffer: 1 << 20 };
    const onHermes = await run(path.join(hermesBin, 'hermes'), ['-Xmicrotask-queue', bytecode], options);
    const onNode = await run(process.execPath, ['--jitless', source], options);
    return new Map([
      ...figures(onHermes.stdout.trim(), 'phone_job_hermes_'),
      ...figures(onNode.stdout.trim(), 'phone_job_bundle_jitless_'),
    ]);
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
