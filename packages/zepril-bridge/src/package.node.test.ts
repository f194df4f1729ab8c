// The package as a till's web developer gets it: copied out of the repository with only its own
// dev dependencies, built and packed there, and its types used by a page of theirs.
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const packageFolder = path.resolve(__dirname, '..');
const repositoryModules = path.resolve(packageFolder, '..', '..', 'node_modules');

jest.setTimeout(120_000);

let work: string;
let copy: string;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'zepril-bridge-'));
  copy = path.join(work, 'bridge');
  await cp(packageFolder, copy, { recursive: true, filter: (source) => !/[/\\](dist|node_modules)$/.test(source) });
  // What `npm install` would bring: the package's own dev dependencies, and nothing else.
  const manifest = JSON.parse(await readFile(path.join(copy, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>;
  };
  await mkdir(path.join(copy, 'node_modules'));
  for (const name of Object.keys(manifest.devDependencies)) {
    await symlink(path.join(repositoryModules, name), path.join(copy, 'node_modules', name), 'dir');
  }
  await run('npm', ['run', 'build'], { cwd: copy });
});

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

test('it builds on its own and packs its builds, types, README and changelog', async () => {
  const { stdout } = await run('npm', ['pack', '--dry-run', '--json', '--ignore-scripts'], { cwd: copy });
  const [packed] = JSON.parse(stdout) as { name: string; version: string; files: { path: string }[] }[];
  expect(packed).toMatchObject({ name: '@zepril/bridge', version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
  expect(packed?.files.map((file) => file.path).sort()).toEqual(
    expect.arrayContaining([
      'CHANGELOG.md',
      'README.md',
      'dist/index.d.ts',
      'dist/protocol.d.ts',
      'dist/raster.d.ts',
      'dist/script.d.ts',
      'dist/zepril-bridge.js',
      'dist/zepril-bridge.mjs',
      'package.json',
    ]),
  );
  const changelog = await readFile(path.join(copy, 'CHANGELOG.md'), 'utf8');
  expect(changelog).toContain(`## ${packed?.version ?? ''}`);
});

test("a page's TypeScript gets the operations' names, fields and results, the script's global and the raw protocol", async () => {
  const page = path.join(work, 'page');
  await mkdir(path.join(page, 'node_modules', '@zepril'), { recursive: true });
  await symlink(copy, path.join(page, 'node_modules', '@zepril', 'bridge'), 'dir');
  await writeFile(
    path.join(page, 'module.ts'),
    `import { call, capabilities, raster, ZeprilBridgeError, type Capabilities } from '@zepril/bridge';
export async function printed(): Promise<string> {
  const target: string = await call('print', { kind: 'net', target: '192.168.1.40', data: 'AA==' });
  const paired: boolean = await call('btPair', { address: 'AA:BB' });
  const phone: Capabilities = await capabilities();
  const level: number | null = (await call('capabilities')).androidApi;
  // @ts-expect-error: Bluetooth is one of three states
  const bluetooth: boolean = phone.bluetooth;
  // @ts-expect-error: operation names are checked
  await call('Print');
  // @ts-expect-error: so are their fields
  await call('print', { kind: 'fax', target: 'x', data: 'AA==' });
  const bytes: Uint8Array = raster({ width: 8, height: 1, data: new Uint8ClampedArray(32) }, { width: 576, dither: 'atkinson' });
  try {
    await call('list');
  } catch (failure) {
    if (failure instanceof ZeprilBridgeError) return failure.code ?? failure.reason;
  }
  return target + String(paired) + String(bytes.length) + String(level) + String(bluetooth);
}
`,
  );
  await writeFile(
    path.join(page, 'script.ts'),
    `/// <reference types="@zepril/bridge/script" />
export const inside: boolean = window.ZeprilBridge.inApp() && ZeprilBridge.timeLimit() > 0;
window.__zeprilNative = (id, result, error, code) => {
  const text: string | null = error;
  const stable: string | null = code;
  return [id, result, text, stable];
};
window.__zeprilScan = (code) => void code?.toUpperCase();
window.ZeprilNative?.postMessage(JSON.stringify({ id: 1, op: 'scanStop' }));
`,
  );
  await writeFile(
    path.join(page, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        noEmit: true,
        target: 'ES2020',
        lib: ['ES2020', 'DOM'],
        module: 'ESNext',
        moduleResolution: 'bundler',
        types: [],
      },
      files: ['module.ts', 'script.ts'],
    }),
  );
  const tsc = path.join(repositoryModules, 'typescript', 'bin', 'tsc');
  await expect(run(process.execPath, [tsc, '-p', page])).resolves.toBeDefined();
});
