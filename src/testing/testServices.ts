import { useSyncExternalStore } from 'react';

import type { Services } from '../app/services';
import type { Settings } from '../app/settings';
import type { CloudApi } from '../cloud/types';
import type { NetworkStatus } from '../platform/networkState/types';
import type { PermissionAnswer, PermissionName } from '../platform/permissions/types';
import { simulatedTerminal, type SimulatedTerminal } from '../platform/hardwareScanner/simulated';
import { MemoryPreferenceStore } from '../platform/prefs/memory';
import { unavailablePrintChannel } from '../platform/printChannel/unavailable';
import { ScriptedCamera } from './scriptedCamera';
import { ScriptedWebView } from './scriptedWebView';
import { testLog } from './testLog';

export const testSettings: Settings = {
  identityApiKey: 'test-api-key',
  googleClientId: 'test-client-id',
  identityUrl: 'http://127.0.0.1:9099/identitytoolkit.googleapis.com',
  tokenUrl: 'http://127.0.0.1:9099/securetoken.googleapis.com',
  shopUrl: 'https://shop.test',
  websiteUrl: 'http://127.0.0.1:9',
};

/** A cloud client for pages that only need to know whether a session is stored. */
export function cloudStub(overrides: Partial<CloudApi> = {}): CloudApi {
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected cloud call ${name}`));
  const base = {} as Record<keyof CloudApi, unknown>;
  const names: (keyof CloudApi)[] = [
    'signInEmail',
    'signInGoogle',
    'idToken',
    'signedIn',
    'email',
    'signOut',
    'sendVerify',
    'resetPassword',
    'profile',
    'changeEmail',
    'changePassword',
    'signInAgain',
    'deleteShops',
    'deleteAccount',
    'shops',
    'createShop',
    'open',
    'lastShop',
    'forgetShop',
    'support',
  ];
  for (const name of names) base[name] = unexpected(name);
  return { ...(base as unknown as CloudApi), googleAvailable: true, ...overrides };
}

export interface TestServices extends Services {
  prefs: MemoryPreferenceStore;
  web: ScriptedWebView;
  camera: ScriptedCamera;
  /** The terminal's built-in scanner: what the page listens for, and its reads. */
  terminal: SimulatedTerminal;
  /** The phone's network as the page finds it. */
  network: NetworkStatus;
  /** Tells the page a change of the phone's network. */
  reportNetwork(status: NetworkStatus): void;
  /** Shows the on-screen keyboard at that height, or hides it with 0, as the phone's events tell it. */
  showKeyboard(height: number): void;
  /** Whether the scripted camera has a torch. */
  torchAvailable: boolean;
  /** Every permission request, in order. */
  permissionRequests: PermissionName[][];
  /** The answer given to every permission request. */
  grant: Partial<Record<PermissionName, boolean>>;
  /** The answer to a permission asked alone ("granted" unless given): refused, or refused for good. */
  answers: Partial<Record<PermissionName, PermissionAnswer>>;
  /** How many times the app's page of the phone's settings was opened. */
  settingsOpened: number;
  /** Every link handed to the phone, in order. */
  linksOpened: string[];
  haptic: ('medium' | 'light')[];
  exits: number;
  language: string;
  /** The phone's language changed in its settings while the app runs. */
  changeLanguage(code: string): void;
  clock: { now: number };
}

/** Services for page tests: in-memory store, scripted web view and camera, recorded device calls. */
export function testServices(overrides: Partial<Services> & { prefs?: MemoryPreferenceStore } = {}): TestServices {
  const web = new ScriptedWebView();
  const networkListeners = new Set<(status: NetworkStatus) => void>();
  const keyboardListeners = new Set<(height: number) => void>();
  const languageListeners = new Set<() => void>();
  const watchLanguage = (listener: () => void) => {
    languageListeners.add(listener);
    return () => void languageListeners.delete(listener);
  };
  const camera = new ScriptedCamera();
  const terminal = simulatedTerminal();
  const services: TestServices = {
    prefs: new MemoryPreferenceStore(),
    locale: {
      languageCode: () => services.language,
      useLanguageCode: () => useSyncExternalStore(watchLanguage, () => services.language),
    },
    changeLanguage: (code) => {
      services.language = code;
      for (const listener of [...languageListeners]) listener();
    },
    permissions: {
      request: async (names) => {
        services.permissionRequests.push([...names]);
        const answer = {} as Record<PermissionName, boolean>;
        for (const name of names) answer[name] = services.grant[name] ?? true;
        return answer;
      },
      ask: async (name) => {
        services.permissionRequests.push([name]);
        return services.answers[name] ?? 'granted';
      },
      openSettings: async () => {
        services.settingsOpened += 1;
      },
    },
    links: { open: async (url) => void services.linksOpened.push(url) },
    haptics: { medium: () => services.haptic.push('medium'), light: () => services.haptic.push('light') },
    appExit: {
      exit: () => {
        services.exits += 1;
        return true;
      },
    },
    cloud: cloudStub({ signedIn: async () => false, forgetShop: async () => undefined }),
    settings: testSettings,
    tcp: { connect: () => Promise.reject(new Error('no network in page tests')) },
    netInterfaces: { list: async () => [] },
    phonePages: { phonePage: async () => null },
    networkState: {
      current: async () => services.network,
      watch: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    network: { connected: true, kind: 'WIFI' },
    reportNetwork: (status) => {
      services.network = status;
      for (const listener of [...networkListeners]) listener(status);
    },
    keyboard: {
      watch: (listener) => {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
    },
    showKeyboard: (height) => {
      for (const listener of [...keyboardListeners]) listener(height);
    },
    printChannel: unavailablePrintChannel,
    log: testLog(() => services.clock.now),
    appVersion: '1.0.0-test',
    now: () => services.clock.now,
    WebView: web.Component,
    BarcodeScanner: camera.Component,
    torch: { available: async () => services.torchAvailable },
    torchAvailable: false,
    hardwareScanner: terminal,
    web,
    camera,
    terminal,
    permissionRequests: [],
    grant: {},
    answers: {},
    settingsOpened: 0,
    linksOpened: [],
    haptic: [],
    exits: 0,
    language: 'en',
    clock: { now: Date.UTC(2026, 11, 19, 12) },
    ...overrides,
  };
  return services;
}
