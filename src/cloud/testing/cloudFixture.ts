import type { Settings } from '../../app/settings';
import type { GoogleSignIn } from '../../platform/googleSignIn/types';
import { MemoryPreferenceStore } from '../../platform/prefs/memory';
import { Cloud } from '../Cloud';
import type { CloudLimits } from '../cloudDeps';
import { fakeGoogleSignIn } from './fakeGoogleSignIn';
import type { FailureLog } from '../../platform/log/types';
import { testLog } from '../../testing/testLog';

/** A settable device clock, in ms since the epoch. */
export class TestClock {
  ms = Date.UTC(2030, 0, 1);

  advanceSeconds(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** A memory store that writes every operation, prefixed by its name, to a shared log. */
export class LoggedStore extends MemoryPreferenceStore {
  private readonly label: string;
  private readonly log: string[];

  constructor(label: string, log: string[], initial: Record<string, string> = {}) {
    super(initial);
    this.label = label;
    this.log = log;
  }

  override async set(key: string, value: string): Promise<void> {
    this.log.push(`${this.label}.set ${key}`);
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.log.push(`${this.label}.remove ${key}`);
    await super.remove(key);
  }
}

/** Addresses that refuse connections, for services a test does not use. */
const UNUSED = 'http://127.0.0.1:9';

export interface CloudFixture {
  cloud: Cloud;
  prefs: LoggedStore;
  secrets: LoggedStore;
  /** Writes and removals of both stores, in order. */
  storeLog: string[];
  clock: TestClock;
  /** Failures the client got over. */
  log: FailureLog;
}

export function cloudFixture(
  options: {
    settings?: Partial<Settings>;
    google?: GoogleSignIn;
    limits?: Partial<CloudLimits>;
    prefs?: Record<string, string>;
    secrets?: Record<string, string>;
  } = {},
): CloudFixture {
  const storeLog: string[] = [];
  const prefs = new LoggedStore('prefs', storeLog, options.prefs);
  const secrets = new LoggedStore('secrets', storeLog, options.secrets);
  const clock = new TestClock();
  const log = testLog(() => clock.ms);
  const cloud = new Cloud({
    prefs,
    secrets,
    google: options.google ?? fakeGoogleSignIn(undefined),
    settings: {
      identityApiKey: 'test-api-key',
      googleClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
      identityUrl: UNUSED,
      tokenUrl: UNUSED,
      shopUrl: UNUSED,
      websiteUrl: UNUSED,
      ...options.settings,
    },
    fetch,
    now: () => clock.ms,
    limits: options.limits,
    log,
  });
  return { cloud, prefs, secrets, storeLog, clock, log };
}

/** A fresh address for each test, so that test files can share one emulator. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@x.test`;
}
