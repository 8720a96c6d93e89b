// The embedded default backend: the cloud services' behaviour over the browser's IndexedDB,
// seeded from a catalogue on first start, shared live between tabs.

import type { Backend } from '../Backend';
import { validateSeed } from '../seed';
import { NO_USER_KEY, REFERRAL_EMAIL, REFERRALS, USER_REFERRAL_ID, USERS } from '../data/names';
import { userKeyOf } from '../data/models/user';
import { LocalAuth } from './auth';
import { ChangeFeed } from './changeFeed';
import { LocalDocumentStore } from './documentStore';
import { openIdbPersistence } from './idbPersistence';
import { DEFAULT_HASH_ITERATIONS } from './passwordHash';
import type { LocalPersistence } from './persistence';
import { LocalRealtimeTree } from './realtimeTree';
import { contentsOf } from './seeding';

export const LOCAL_DATABASE_NAME = 'vantora-local';

export interface LocalBackendOptions {
  readonly persistence: LocalPersistence;
  /** Where the first catalogue comes from; called only while nothing was loaded yet. */
  readonly loadSeed?: () => Promise<unknown>;
  /** Delay of every call, to show loading states and provoke races. */
  readonly latencyMs?: number;
  /** BroadcastChannel name shared by the tabs; null keeps changes in this backend. */
  readonly channelName?: string | null;
  readonly hashIterations?: number;
  /** The debug log. */
  readonly log?: (...parts: unknown[]) => void;
}

export class LocalBackend implements Backend {
  readonly kind = 'local' as const;
  readonly auth: LocalAuth;
  /** The app's view: the users' data is guarded by the security rules. */
  readonly store: LocalDocumentStore;
  /** Operator's extra: the same documents with no rules, for tests and demos. */
  readonly documents: LocalDocumentStore;
  readonly tree: LocalRealtimeTree;
  private readonly persistence: LocalPersistence;
  private readonly feed: ChangeFeed;
  private readonly hashIterations: number;
  private readonly loadSeed: (() => Promise<unknown>) | undefined;

  constructor(options: LocalBackendOptions) {
    const latencyMs = options.latencyMs ?? 0;
    const delay = (): Promise<void> =>
      latencyMs > 0 ? new Promise((resolve) => setTimeout(resolve, latencyMs)) : Promise.resolve();
    this.persistence = options.persistence;
    this.feed = new ChangeFeed(
      options.channelName === undefined ? LOCAL_DATABASE_NAME : options.channelName,
    );
    this.hashIterations = options.hashIterations ?? DEFAULT_HASH_ITERATIONS;
    this.loadSeed = options.loadSeed;
    this.auth = new LocalAuth(this.persistence, this.feed, delay, {
      hashIterations: this.hashIterations,
      log: options.log ?? console.info,
    });
    this.store = new LocalDocumentStore(this.persistence, this.feed, delay, () =>
      this.auth.currentUser(),
    );
    this.documents = new LocalDocumentStore(this.persistence, this.feed, delay);
    this.tree = new LocalRealtimeTree(this.persistence, this.feed, delay);
  }

  /**
   * Loads the catalogue on first start and restores the session; await before first use. A
   * catalogue that cannot be loaded is logged and tried again at the next start.
   */
  async init(): Promise<void> {
    if (this.loadSeed && !(await this.persistence.isSeeded())) {
      try {
        const contents = await contentsOf(validateSeed(await this.loadSeed()), this.hashIterations);
        if (await this.persistence.seed(contents)) this.feed.publish({ kind: 'reset' });
      } catch (error) {
        console.error('Local backend: the catalogue could not be loaded:', error);
      }
    }
    await this.auth.loadSession();
  }

  /**
   * Takes the signed-in account off this device with the records named by it (its user record,
   * its referral record), then signs out. Everything of this backend lives on the device, so an
   * account signed out for a forgotten PIN must not stay readable to whoever signs in next with
   * its number or address.
   */
  async forgetSignedInAccount(): Promise<void> {
    const user = this.auth.currentUser();
    if (user === null) return;
    const key = userKeyOf(user);
    if (key !== NO_USER_KEY) {
      const record = await this.documents.get(USERS, key);
      const code = record.get(USER_REFERRAL_ID);
      if (typeof code === 'string' && code !== '') {
        const referral = await this.documents.get(REFERRALS, code);
        if (referral.get(REFERRAL_EMAIL) === key) await this.documents.delete(REFERRALS, code);
      }
      await this.documents.delete(USERS, key);
    }
    await this.auth.deleteCurrentUser();
  }

  /** Operator's extra: wipes documents, tree, accounts and session, then loads `catalogue`. */
  async reset(catalogue: unknown): Promise<void> {
    const contents = await contentsOf(validateSeed(catalogue), this.hashIterations);
    await this.persistence.replaceAll(contents);
    this.auth.clearSession();
    this.feed.publish({ kind: 'reset' });
  }

  /** Stops the watches' feed and closes the database. */
  close(): void {
    this.feed.close();
    this.persistence.close();
  }
}

export interface CreateLocalBackendOptions {
  /** The catalogue's address (JSON), fetched on first start. */
  readonly seedUrl?: string;
  /** Instead of `seedUrl`. */
  readonly loadSeed?: () => Promise<unknown>;
  readonly latencyMs?: number;
  readonly databaseName?: string;
  readonly channelName?: string | null;
  readonly hashIterations?: number;
  readonly log?: (...parts: unknown[]) => void;
}

async function fetchSeed(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.json();
}

/** Opens the IndexedDB database and returns the initialised backend. */
export async function createLocalBackend(
  options: CreateLocalBackendOptions = {},
): Promise<LocalBackend> {
  const { seedUrl, databaseName = LOCAL_DATABASE_NAME, ...rest } = options;
  const loadSeed =
    options.loadSeed ?? (seedUrl === undefined ? undefined : () => fetchSeed(seedUrl));
  const backend = new LocalBackend({
    ...rest,
    loadSeed,
    persistence: await openIdbPersistence(databaseName),
  });
  await backend.init();
  return backend;
}
