/*
 * Exercises the embedded backend through its public services: sessions, passwords, seeding, sync
 * between tabs, latency, watches, operator extras and phone verification. Restarts are played by
 * opening a second backend over the same persistence, either a faked IndexedDB database or a
 * shared in-memory object. Backends made by the start helper are collected and closed after each
 * test, which also restores timers and mocks. Tests that need no restart or shared database mostly
 * take a ready backend from createMemoryBackend. This import is for its side effect: it installs a
 * global indexedDB in Node, which the IndexedDB persistence and the dump helper need.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  BackendError,
  CollectionDocument,
  PhoneVerificationCallbacks,
  TreeSnapshot,
} from '../Backend';
import { SeedError, type SeedCatalogue } from '../seed';
import { openIdbPersistence } from './idbPersistence';
import { RECENT_SIGN_IN_MS } from './auth';
import { LocalBackend, type LocalBackendOptions } from './LocalBackend';
import { createMemoryBackend, TEST_HASH_ITERATIONS } from './memoryBackend';
import { MemoryPersistence } from './memoryPersistence';
import type { LocalPersistence } from './persistence';

const catalogue: SeedCatalogue = {
  firestore: { Controllers: { MobileNoLogin: { Isloginactivated: true } } },
  database: { Positions: { p1: { id: 'p1', 'Position Title': 'One' } } },
  auth: [{ email: 'Demo@Example.com', password: 'demo-pass', phoneNumber: '+919876543210' }],
};

let opened: LocalBackend[] = [];
// Runs even when a test fails halfway, so fake timers, a shifted Date.now or a silenced
// console.error cannot leak into the next test.
afterEach(() => {
  // Some tests have already closed their backend to play a restart, so close() has to tolerate a
  // second call.
  for (const backend of opened) backend.close();
  opened = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The faked IndexedDB lives as long as this module, so each test takes a new name and never finds
 * another test's records.
 */
let databaseNumber = 0;
const freshDatabaseName = (): string => `local-test-${(databaseNumber += 1)}`;

async function start(
  persistence: LocalPersistence,
  options: Partial<LocalBackendOptions> = {},
): Promise<LocalBackend> {
  // The options are spread last, so a test can replace any default here; the tabs test does so
  // with channelName, which is otherwise null to keep backends from hearing one another.
  const backend = new LocalBackend({
    persistence,
    channelName: null,
    hashIterations: TEST_HASH_ITERATIONS,
    log: () => undefined,
    ...options,
  });
  await backend.init();
  // Registered only after init() has resolved, so a backend that failed to start is not in the
  // list to be closed.
  opened.push(backend);
  return backend;
}

/** Every record of every store of the IndexedDB database, as text. */
async function dumpDatabase(name: string): Promise<string> {
  // Without a version number openDB takes the database at its current version, so the dump follows
  // whatever stores the backend created.
  const db = await openDB(name);
  const stores = [...db.objectStoreNames];
  const records = await Promise.all(stores.map((store) => db.getAll(store)));
  db.close();
  return JSON.stringify(records);
}

describe('session', () => {
  // Two levels of function: the outer one makes fresh storage for a test, and the one it returns
  // reopens that same storage at each call.
  const drivers: [string, () => Promise<() => Promise<LocalPersistence>>][] = [
    [
      'IndexedDB',
      async () => {
        const name = freshDatabaseName();
        return () => openIdbPersistence(name);
      },
    ],
    [
      'memory',
      async () => {
        // Made outside the returned function, so each reopening gets the same object and its data
        // outlives the backend that wrote it. Creating it inside would make every restart begin
        // empty.
        const persistence = new MemoryPersistence();
        return async () => persistence;
      },
    ],
  ];

  it.each(drivers)('survives a restart over the same data (%s)', async (_, driver) => {
    const reopen = await driver();
    const first = await start(await reopen());
    // Creating an account also signs it in, which is why the next start is expected to restore
    // this user without a sign-in.
    const user = await first.auth.createUserWithEmailAndPassword('asha@example.com', 'secret-1');
    first.close();

    const second = await start(await reopen());
    expect(second.auth.currentUser()).toEqual(user);
    await second.auth.signOut();
    second.close();

    // A third start is needed to show that the sign-out itself was stored; checking the second
    // backend would only prove its state in memory.
    expect((await start(await reopen())).auth.currentUser()).toBeNull();
  });

  it('deletes an account only shortly after a sign-in, as the real service does', async () => {
    const persistence = new MemoryPersistence();
    const first = await start(persistence);
    await first.auth.createUserWithEmailAndPassword('asha@example.com', 'secret-1');
    first.close();
    // A restored session is no recent sign-in.
    const second = await start(persistence);
    await expect(second.auth.deleteCurrentUser()).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
    await second.auth.reauthenticate({ kind: 'password', password: 'secret-1' });
    // The spy still calls the real clock while the argument is worked out, so time is then frozen
    // one millisecond beyond the recent sign-in window that the reauthentication opened.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + RECENT_SIGN_IN_MS + 1);
    await expect(second.auth.deleteCurrentUser()).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
    // Brings the real clock back, so the next reauthentication and the deletion are both timed by
    // it and fall within the window.
    vi.restoreAllMocks();
    await second.auth.reauthenticate({ kind: 'password', password: 'secret-1' });
    await second.auth.deleteCurrentUser();
    expect(second.auth.currentUser()).toBeNull();
  });

  // Sign-in uses a third spelling, different from the one given at creation, so the test separates
  // how an account is matched from how its address is reported.
  it('reports the e-mail as typed at creation and finds it in any letter case', async () => {
    const backend = await createMemoryBackend();
    await backend.auth.createUserWithEmailAndPassword('Asha.Rao@Example.com', 'secret-1');
    await backend.auth.signOut();
    const user = await backend.auth.signInWithEmailAndPassword('asha.rao@EXAMPLE.com', 'secret-1');
    expect(user.email).toBe('Asha.Rao@Example.com');
    expect(backend.auth.currentUser()?.email).toBe('Asha.Rao@Example.com');
  });

  // "as const" keeps the method names as literal types, which lets backend.auth[operation]
  // type-check as a call.
  it.each([
    ['create', 'createUserWithEmailAndPassword'],
    ['sign in', 'signInWithEmailAndPassword'],
  ] as const)('%s refuses an empty e-mail as malformed', async (_, operation) => {
    const backend = await createMemoryBackend();
    await expect(backend.auth[operation]('', 'secret-1')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
  });
});

describe('passwords', () => {
  it('are kept only as salted hashes, for created and seeded accounts', async () => {
    const name = freshDatabaseName();
    const backend = await start(await openIdbPersistence(name), {
      loadSeed: async () => catalogue,
    });
    await backend.auth.createUserWithEmailAndPassword('asha@example.com', 'hunter-22');
    // The same password as the account above, on purpose: only a salt for each account can make
    // the two hashes differ.
    await backend.auth.createUserWithEmailAndPassword('ravi@example.com', 'hunter-22');

    const stored = await dumpDatabase(name);
    // Finding the address first shows that the dump really holds the accounts; otherwise the
    // checks that passwords are absent would pass on an empty database.
    expect(stored).toContain('asha@example.com');
    expect(stored).toContain('PBKDF2-SHA-256');
    expect(stored).not.toContain('hunter-22');
    expect(stored).not.toContain('demo-pass');
    const hashes = stored.match(/"hash":"[^"]+"/g) ?? [];
    // Two created accounts and one seeded make three hashes. Without salts the two equal passwords
    // would share one and the set would have size 2.
    expect(new Set(hashes).size).toBe(3);
  });
});

describe('seeding', () => {
  it('loads the catalogue on first start only', async () => {
    const persistence = new MemoryPersistence();
    const loadSeed = vi.fn(async () => catalogue);
    const first = await start(persistence, { loadSeed });
    expect((await first.store.get('Controllers', 'MobileNoLogin')).get('Isloginactivated')).toBe(
      true,
    );
    expect((await first.tree.get('Positions/p1')).value).toEqual({
      id: 'p1',
      'Position Title': 'One',
    });
    const user = await first.auth.signInWithEmailAndPassword('demo@example.com', 'demo-pass');
    expect(user).toMatchObject({ email: 'Demo@Example.com', phoneNumber: '+919876543210' });
    // Changes a seeded value, so that seeding again at the second start would be noticed: it would
    // turn the flag back to true.
    await first.store.set('Controllers', 'MobileNoLogin', { Isloginactivated: false });

    const second = await start(persistence, { loadSeed });
    expect(loadSeed).toHaveBeenCalledTimes(1);
    expect((await second.store.get('Controllers', 'MobileNoLogin')).get('Isloginactivated')).toBe(
      false,
    );
  });

  // The first catalogue resolves but gives a collection as an array instead of a map of documents;
  // the second rejects, as a failed download would.
  it.each([
    ['is malformed', async () => ({ firestore: { Users: [] } })],
    ['cannot be fetched', async () => Promise.reject(new Error('offline'))],
  ])('logs a catalogue that %s and tries again at the next start', async (_, badSeed) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const persistence = new MemoryPersistence();
    // Start-up must still succeed with a bad catalogue: the failure is logged once and the backend
    // opens empty.
    const first = await start(persistence, { loadSeed: badSeed });
    expect(errors).toHaveBeenCalledOnce();
    expect(await first.store.getCollection('Controllers')).toEqual([]);

    // The failed attempt must not be recorded as seeded, or this start over the same persistence
    // would skip the good catalogue.
    const second = await start(persistence, { loadSeed: async () => catalogue });
    expect(await second.store.getCollection('Controllers')).toHaveLength(1);
  });
});

describe('tabs of one browser', () => {
  it('see each other’s writes and sign-ins', async () => {
    const name = freshDatabaseName();
    // Both tabs need the same channel name to hear each other, and deriving it from the unique
    // database name keeps other tests out.
    const channelName = `tabs-${name}`;
    const tabA = await start(await openIdbPersistence(name), { channelName });
    const tabB = await start(await openIdbPersistence(name), { channelName });
    const banners: CollectionDocument[][] = [];
    const myths: TreeSnapshot[] = [];
    tabB.store.watchCollection('Banners', (docs) => banners.push(docs));
    tabB.tree.watch('Myths', (snapshot) => myths.push(snapshot));

    await tabA.store.set('Banners', 'b1', { Image: 'x.png' });
    await tabA.tree.set('Myths/m1', { Question: 'Q' });
    // News reaches the other tab asynchronously, so the test polls. It looks at the last delivery
    // only, because a watch may first report the state before the write.
    await vi.waitFor(() =>
      expect(banners.at(-1)).toEqual([{ id: 'b1', data: { Image: 'x.png' } }]),
    );
    await vi.waitFor(() => expect(myths.at(-1)?.value).toEqual({ m1: { Question: 'Q' } }));

    const user = await tabA.auth.createUserWithEmailAndPassword('asha@example.com', 'secret-1');
    await vi.waitFor(() => expect(tabB.auth.currentUser()).toEqual(user));
    await tabA.auth.signOut();
    await vi.waitFor(() => expect(tabB.auth.currentUser()).toBeNull());
  });
});

describe('latency', () => {
  it('delays every call by latencyMs', async () => {
    const backend = await createMemoryBackend(catalogue, { latencyMs: 300 });
    // Switched on after the backend exists, so that its creation runs on real timers and only the
    // call below is held by the fake clock.
    vi.useFakeTimers();
    const settled = vi.fn();
    void backend.store.get('Controllers', 'MobileNoLogin').then(settled);
    // The two steps pin the delay exactly: still pending after 299 ms, settled at 299 + 1 = 300
    // ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe('watches', () => {
  it('deliver nothing when stopped before the first value', async () => {
    const backend = await createMemoryBackend(catalogue);
    const onNext = vi.fn();
    // The trailing call stops the watch in the same tick it was started, before a first value can
    // be delivered.
    backend.store.watchCollection('Controllers', onNext)();
    backend.tree.watch('Positions', onNext)();
    await backend.store.set('Controllers', 'x', {});
    // A short real wait gives a late first value, or a report of the write above, time to arrive
    // and fail the test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onNext).not.toHaveBeenCalled();
  });
});

describe('operator extras', () => {
  it('tree.set writes and removes nodes, and watchers see it', async () => {
    const backend = await createMemoryBackend(catalogue);
    const seen: TreeSnapshot[] = [];
    backend.tree.watch('Positions', (snapshot) => seen.push(snapshot));
    // Neither p2 nor its id exists yet; writing the deep path has to create the node in between.
    await backend.tree.set('Positions/p2/id', 'p2');
    await vi.waitFor(() => expect(seen.at(-1)?.value).toHaveProperty('p2', { id: 'p2' }));
    await backend.tree.set('Positions/p1', null);
    await backend.tree.set('Positions/p2', null);
    // Removing the last child removes the parent too: Positions then reads as not existing, with
    // null rather than an empty map.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ exists: false, value: null }));
  });

  it.each([
    ['a key with a dot', 'Positions/a.b', 1],
    ['an empty path', '/', 1],
    ['an undefined value', 'Positions/p9', undefined],
    ['a non-finite number', 'Positions/p9', Number.NaN],
  ])('tree.set refuses %s', async (_, path, value) => {
    const backend = await createMemoryBackend();
    await expect(backend.tree.set(path, value)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // Removing a child that a text leaf cannot have changes nothing, while writing a real value
  // there replaces the text with a map holding that child.
  it('tree.set under a leaf leaves the leaf when removing', async () => {
    const backend = await createMemoryBackend({ database: { Leaf: 'text' } });
    await backend.tree.set('Leaf/child', null);
    expect((await backend.tree.get('Leaf')).value).toBe('text');
    await backend.tree.set('Leaf/child', 1);
    expect((await backend.tree.get('Leaf')).value).toEqual({ child: 1 });
  });

  it('store.delete removes a document and watchers see it', async () => {
    const backend = await createMemoryBackend(catalogue);
    const seen: CollectionDocument[][] = [];
    backend.store.watchCollection('Controllers', (docs) => seen.push(docs));
    // Waits for the seeded document to show up first, so the empty list seen later can only come
    // from the deletion.
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(1));
    await backend.store.delete('Controllers', 'MobileNoLogin');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
  });

  it("documents reaches the users' data past the rules that guard store", async () => {
    const backend = await createMemoryBackend(catalogue);
    await backend.documents.set('Referals', 'Ann 0001', { id: 'Ann 0001', Email: 'a@b.co' });
    // Nobody is signed in here, so store refuses the read, while documents reads the very same
    // record on the next line.
    await expect(backend.store.get('Referals', 'Ann 0001')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await backend.documents.get('Referals', 'Ann 0001')).get('Email')).toBe('a@b.co');
    await expect(backend.documents.update('Users', 'ghost', { Name: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
    await backend.documents.delete('Referals', 'Ann 0001');
    expect(await backend.documents.getCollection('Referals')).toEqual([]);
  });

  it('reset wipes documents, tree, accounts and session, then loads the catalogue', async () => {
    const backend = await createMemoryBackend(catalogue);
    await backend.auth.createUserWithEmailAndPassword('asha@example.com', 'secret-1');
    await backend.documents.set('Users', 'asha@example.com', { Name: 'Asha' });
    const positions: TreeSnapshot[] = [];
    // Started before the reset and never renewed, so it also shows that running watches survive a
    // reset and report the new tree.
    backend.tree.watch('Positions', (snapshot) => positions.push(snapshot));

    await backend.reset({
      database: { Positions: { q1: { id: 'q1' } } },
      auth: [{ email: 'new@example.com', password: 'new-pass' }],
    });

    expect(backend.auth.currentUser()).toBeNull();
    expect((await backend.documents.get('Users', 'asha@example.com')).exists).toBe(false);
    // The new catalogue has no firestore part, so the collection from the first one must be gone
    // rather than merged.
    expect(await backend.store.getCollection('Controllers')).toEqual([]);
    await vi.waitFor(() => expect(positions.at(-1)?.value).toEqual({ q1: { id: 'q1' } }));
    await expect(
      backend.auth.signInWithEmailAndPassword('asha@example.com', 'secret-1'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(
      backend.auth.signInWithEmailAndPassword('new@example.com', 'new-pass'),
    ).resolves.toMatchObject({
      email: 'new@example.com',
    });
  });

  it('reset refuses a malformed catalogue and keeps the data', async () => {
    const backend = await createMemoryBackend(catalogue);
    // The entry has no password. Both seeded documents and the rejection are checked because a
    // reset that wiped before validating would lose the data.
    await expect(backend.reset({ auth: [{ email: 'x' }] })).rejects.toBeInstanceOf(SeedError);
    expect(await backend.store.getCollection('Controllers')).toHaveLength(1);
  });
});

describe('messages that stand in for sending', () => {
  // Both cases resolve without an error; whether the account exists shows only in the logged
  // message.
  it.each([
    ['a known address', 'demo@example.com', /would be sent now; no e-mail is sent/],
    ['an unknown address', 'ravi@example.com', /no account for ravi@example.com/],
  ])('a reset e-mail for %s is only logged', async (_, email, message) => {
    const log = vi.fn();
    const backend = await createMemoryBackend(catalogue, { log });
    await backend.auth.sendPasswordResetEmail(email);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(message));
  });

  // The Auth emulator sends nothing and checks no form here; the local backend refuses it.
  it('a reset e-mail for a malformed address is refused', async () => {
    const backend = await createMemoryBackend(catalogue);
    await expect(backend.auth.sendPasswordResetEmail('ravi')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
  });
});

describe('phone verification', () => {
  function callbacks() {
    // Checked with "satisfies" rather than a type annotation, so the fields keep their mock types
    // and tests can read mock.calls.
    return {
      verificationCompleted: vi.fn<() => void>(),
      verificationFailed: vi.fn<(error: BackendError) => void>(),
      codeSent: vi.fn<(verificationId: string) => void>(),
      codeAutoRetrievalTimeout: vi.fn<(verificationId: string) => void>(),
    } satisfies PhoneVerificationCallbacks;
  }

  it('sends no code, says so, and times out after the given time', async () => {
    const log = vi.fn();
    const backend = await createMemoryBackend({}, { log });
    vi.useFakeTimers();
    const progress = callbacks();
    backend.auth.verifyPhoneNumber('+919876543210', 30_000, progress);
    // Advancing by zero lets the work already queued run, so the code is reported before any of
    // the timeout has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(progress.codeSent).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no SMS is sent'));
    const verificationId: unknown = progress.codeSent.mock.calls[0]?.[0];
    // 29,999 ms and then 1 ms more make exactly the 30,000 ms given, counted from the moment the
    // code was reported.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(progress.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(progress.codeAutoRetrievalTimeout).toHaveBeenCalledWith(verificationId);
    expect(progress.verificationCompleted).not.toHaveBeenCalled();
    expect(progress.verificationFailed).not.toHaveBeenCalled();
  });

  // The accepted form elsewhere is +91 and ten digits. These lack the prefix, have nine digits,
  // have eleven, contain a space, use another country code, or are empty.
  it.each(['9876543210', '+91987654321', '+9198765432101', '+91 9876543210', '+15551234567', ''])(
    'fails for %j',
    async (phoneNumber) => {
      const backend = await createMemoryBackend();
      const progress = callbacks();
      backend.auth.verifyPhoneNumber(phoneNumber, 30_000, progress);
      // A bad number is not thrown by verifyPhoneNumber; it arrives later through the callback,
      // hence the wait.
      await vi.waitFor(() => expect(progress.verificationFailed).toHaveBeenCalledOnce());
      expect(progress.verificationFailed.mock.calls[0]?.[0]).toMatchObject({
        code: 'auth/invalid-phone-number',
      });
      expect(progress.codeSent).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['before the code is sent', 0, []],
    ['after the code is sent', 1, ['codeSent']],
  ] as const)('stops reporting when cancelled %s', async (_, beforeCancelMs, expected) => {
    // With a latency of 1 ms the code is reported at 1 ms, so cancelling after 0 ms falls before
    // it and after 1 ms just behind it.
    const backend = await createMemoryBackend({}, { latencyMs: 1 });
    vi.useFakeTimers();
    const progress = callbacks();
    const cancel = backend.auth.verifyPhoneNumber('+919876543210', 1_000, progress);
    await vi.advanceTimersByTimeAsync(beforeCancelMs);
    cancel();
    // Goes well past the 1,000 ms timeout, so a timer that cancelling failed to stop would show up
    // in the list.
    await vi.advanceTimersByTimeAsync(5_000);
    const called = Object.entries(progress)
      .filter(([, mock]) => mock.mock.calls.length > 0)
      .map(([key]) => key);
    expect(called).toEqual(expected);
  });
});
