import type { PermissionName, Permissions } from './types';

/** Asks the browser for the camera by opening it once; it has no Bluetooth, location or local network prompt to give. */
async function cameraGranted(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export const browserPermissions: Permissions = {
  async request(names) {
    const granted = {} as Record<PermissionName, boolean>;
    for (const name of names) granted[name] = name === 'camera' ? await cameraGranted() : true;
    return granted;
  },
  async ask(name) {
    if (name !== 'camera') return 'granted';
    return (await cameraGranted()) ? 'granted' : 'denied';
  },
  // As `request` answers: the browser has none of the phone's prompts but the camera's, asked by opening it.
  async granted(name) {
    return name !== 'camera';
  },
  // The browser keeps a page's permissions in its own settings, which no page can open.
  async openSettings() {},
};
