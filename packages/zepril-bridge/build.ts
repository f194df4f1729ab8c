// Builds the client: dist/zepril-bridge.mjs (ES module), dist/zepril-bridge.js (classic script,
// window.ZeprilBridge) and the type declarations. The local shop takes the classic script
// straight from here (clientScript), so nothing has to be built before `npm start` or the tests.
import { execFileSync } from 'node:child_process';
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildSync, type Format } from 'esbuild';

const packageFolder = __dirname;
const entry = path.join(packageFolder, 'src', 'index.ts');
/** The web views of the phones the app runs on (Android System WebView 64 and later). */
const target = 'chrome64';

function bundle(format: Format): string {
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    format,
    globalName: format === 'iife' ? 'ZeprilBridge' : undefined,
    minify: true,
    target,
    write: false,
    legalComments: 'none',
  });
  return result.outputFiles[0]?.text ?? '';
}

let script: string | undefined;

/** The classic script, defining window.ZeprilBridge. */
export function clientScript(): string {
  script ??= bundle('iife');
  return script;
}

/** The ES module. */
export function clientModule(): string {
  return bundle('esm');
}

export function buildPackage(): void {
  const dist = path.join(packageFolder, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'zepril-bridge.mjs'), clientModule());
  writeFileSync(path.join(dist, 'zepril-bridge.js'), clientScript());
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', path.join(packageFolder, 'tsconfig.json')],
    {
      stdio: 'inherit',
    },
  );
}

if (require.main === module) buildPackage();
