/*
 * Drives the update watcher and the hourly check with fakes of the service worker API, so that
 * each test decides when a build installs, when it takes over and what time it is. `setup` wires a
 * registration, a container and a reload spy into `watchAppUpdate`; tests then act on the fakes
 * and look at `isReady`, the listener calls and the messages posted to workers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  checkForUpdates,
  UPDATE_CHECK_EVERY_MS,
  watchAppUpdate,
  type UpdatingRegistration,
} from './appUpdate';
import { APP_SHELL_TAKE_OVER } from './videoCache/shellMessages';

class FakeWorker extends EventTarget {
  state = 'installing';
  readonly postMessage = vi.fn();
  become(state: string) {
    // Set before the event, because the watcher reads `state` inside its handler.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements UpdatingRegistration {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A new build is found, downloads and installs. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    // The order matters: the watcher takes `installing` while `updatefound` is being dispatched,
    // and reads `waiting` when the state becomes "installed". With `waiting` set any later it
    // would find no build to offer.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
    return worker;
  }
}

class FakeContainer extends EventTarget {
  constructor(public controller: object | null) {
    super();
  }
}

async function setup(controlled: boolean, waiting = false) {
  const registration = new FakeRegistration();
  if (waiting) registration.waiting = new FakeWorker();
  // An empty object is enough, as the watcher only asks whether there is a controller; null makes
  // it a first install.
  const container = new FakeContainer(controlled ? {} : null);
  const reload = vi.fn();
  const update = watchAppUpdate(Promise.resolve(registration), container, reload);
  const changes = vi.fn();
  update.subscribe(changes);
  // The watcher adds its `updatefound` listener in a `then` of the registration, so without this
  // wait an `install()` would go unheard.
  await Promise.resolve();
  return { registration, container, reload, update, changes };
}

describe('watchAppUpdate', () => {
  it('is ready when a new build has installed under a running one', async () => {
    const { registration, update, changes } = await setup(true);
    expect(update.isReady()).toBe(false);
    registration.install();
    expect(update.isReady()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('is ready at once when a build was already waiting at start', async () => {
    const { update } = await setup(true, true);
    expect(update.isReady()).toBe(true);
  });

  it('says nothing of a first install, which takes over by itself', async () => {
    const { registration, update } = await setup(false);
    registration.install();
    expect(update.isReady()).toBe(false);
  });

  it('lets in the latest of two builds that came while the app ran', async () => {
    const { registration, update, changes } = await setup(true);
    const older = registration.install();
    const latest = registration.install();
    // Listeners hear only the step from no waiting build to one; the second build replaces the
    // first silently.
    expect(changes).toHaveBeenCalledTimes(1);
    update.apply();
    expect(older.postMessage).not.toHaveBeenCalled();
    expect(latest.postMessage).toHaveBeenCalledWith(APP_SHELL_TAKE_OVER);
  });

  it('lets the waiting build in and reloads once it has taken over, not before', async () => {
    const { registration, container, reload, update } = await setup(true);
    const worker = registration.install();
    update.apply();
    // A second tap while the first is being applied must not post the message again.
    update.apply();
    expect(worker.postMessage).toHaveBeenCalledTimes(1);
    expect(worker.postMessage).toHaveBeenCalledWith(APP_SHELL_TAKE_OVER);
    expect(reload).not.toHaveBeenCalled();
    // `apply` starts listening for this event just before it posts the message, and the listener
    // reloads the page.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never becomes ready without a worker', async () => {
    const update = watchAppUpdate(Promise.resolve(null), undefined, vi.fn());
    await Promise.resolve();
    expect(update.isReady()).toBe(false);
    expect(() => update.apply()).not.toThrow();
  });
});

describe('checkForUpdates', () => {
  it('looks for a new build on start and on coming back to the foreground, at most once an hour', async () => {
    const update = vi.fn(async () => undefined);
    let now = 0;
    // Replaced as soon as `checkForUpdates` hands over its listener, which lets the test play the
    // app's visibility.
    let onChange: (visible: boolean) => void = () => undefined;
    const stop = vi.fn();
    const stopChecking = checkForUpdates(
      Promise.resolve({ update }),
      (listener) => {
        onChange = listener;
        return stop;
      },
      () => now,
    );
    const calls = async () => {
      // `update` is called in a `then`, so the count is read only after pending microtasks have
      // run.
      await Promise.resolve();
      await Promise.resolve();
      return update.mock.calls.length;
    };
    expect(await calls()).toBe(1);
    // One millisecond short: 3,599,999 is below the limit of 3,600,000, so the check is skipped,
    // while exactly 3,600,000 lets it through.
    now = UPDATE_CHECK_EVERY_MS - 1;
    onChange(true);
    expect(await calls()).toBe(1);
    now = UPDATE_CHECK_EVERY_MS;
    // Going to the background neither checks nor moves the time of the last check, so the return
    // that follows still counts as due.
    onChange(false);
    expect(await calls()).toBe(1);
    onChange(true);
    expect(await calls()).toBe(2);
    stopChecking();
    expect(stop).toHaveBeenCalled();
  });
});
