import { execFile } from 'node:child_process';
import { readdir, readFile, realpath } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';

// What Expo's autolinking gives Gradle for the print module, read as the Android build reads it: a
// renamed package class or a broken react-native.config.js fails here, not on a maintainer's machine.
const root = path.resolve(__dirname, '../../..');
const moduleRoot = path.join(root, 'modules/zepril-print');

interface AndroidLink {
  sourceDir: string;
  packageImportPath: string;
  packageInstance: string;
  libraryName: string | null;
}

async function androidLinks(): Promise<Record<string, { root: string; platforms: { android: AndroidLink | null } }>> {
  const bin = path.join(root, 'node_modules/.bin/expo-modules-autolinking');
  const { stdout } = await promisify(execFile)(bin, ['react-native-config', '--platform', 'android', '--json'], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  });
  return (JSON.parse(stdout) as { dependencies: Awaited<ReturnType<typeof androidLinks>> }).dependencies;
}

async function kotlinFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

test("Expo's autolinking lists the print module with its package class, as its Kotlin declares it", async () => {
  const links = await androidLinks();
  const print = links['zepril-print'];
  expect(print).toBeDefined();
  expect(await realpath(print?.root ?? '')).toBe(await realpath(moduleRoot));
  const android = print?.platforms.android;
  if (!android) throw new Error('zepril-print has no Android link');
  expect(await realpath(android.sourceDir)).toBe(await realpath(path.join(moduleRoot, 'android')));

  const named = /^import ((?:[a-z_][a-z0-9_]*\.)+)([A-Z]\w*);$/.exec(android.packageImportPath);
  expect(named).not.toBeNull();
  const [, dotted = '', className = ''] = named ?? [];
  const packageName = dotted.slice(0, -1);
  expect(android.packageInstance).toBe(`new ${className}()`);

  // The class is declared where the import looks for it, and is a React package.
  const declared: string[] = [];
  for (const file of await kotlinFiles(path.join(android.sourceDir, 'src/main'))) {
    const text = await readFile(file, 'utf8');
    const inPackage = new RegExp(`^package ${packageName.replace(/\./g, '\\.')}\\s*$`, 'm').test(text);
    if (
      inPackage &&
      new RegExp(`^class ${className}\\s*:\\s*(BaseReactPackage|TurboReactPackage)\\(\\)`, 'm').test(text)
    ) {
      declared.push(path.relative(root, file));
    }
  }
  expect(declared).toHaveLength(1);

  // Codegen's spec library is the one the module's package.json names.
  const manifest = JSON.parse(await readFile(path.join(moduleRoot, 'package.json'), 'utf8')) as {
    codegenConfig: { name: string };
  };
  expect(android.libraryName).toBe(manifest.codegenConfig.name);
});

test("the web view's Gradle build depends on the print module by the project name autolinking gives it", async () => {
  const links = await androidLinks();
  // React Native's Gradle plugin names each linked library's project after its package (nameCleansed).
  const linked = Object.keys(links).filter((name) => links[name]?.root && name.endsWith('zepril-print'));
  expect(linked).toEqual(['zepril-print']);
  const projectName = (linked[0] ?? '').replace(/[~*!'()]+/g, '_').replace(/^@([\w-.]+)\//, '$1_');
  const gradle = await readFile(path.join(root, 'node_modules/react-native-webview/android/build.gradle'), 'utf8');
  expect(gradle).toContain(`implementation project(":${projectName}")`);
});
