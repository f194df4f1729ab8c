import { spawn, spawnSync } from 'node:child_process';

/** Opens the address in the desktop's browser where the desktop has an opener; false otherwise. */
export function openBrowser(url: string): boolean {
  const hasDesktop = process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? null : 'xdg-open';
  if (!hasDesktop || opener === null) return false;
  if (spawnSync('sh', ['-c', `command -v ${opener}`], { stdio: 'ignore' }).status !== 0) return false;
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
  return true;
}
