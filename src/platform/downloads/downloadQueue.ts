import type { NetworkStatus } from '../network';
import type { RunHooks } from './downloadRunner';
import type { DownloadRecord, DownloadState, DownloadStore, DownloadsFile } from './downloadStore';
import { RateMeter } from './rateMeter';
import { notEnoughSpace, type StorageSpace } from './storageSpace';

/** A position's video to keep on the device. */
export interface DownloadRequest {
  url: string;
  positionId: string;
  title: string;
}

export type AddResult = { ok: true } | { ok: false; message: string };

/** Why queued downloads do not run now. */
export type WaitReason = 'offline' | 'wifi';

/** How far a set of downloads (one video, or a whole list) has come. */
export interface DownloadProgress {
  /** Videos of the set that are downloaded or on their way. */
  count: number;
  done: number;
  bytesDone: number;
  /** The sizes the hosts told; a video whose size is not known yet counts nothing. */
  bytesTotal: number;
  /** Null while the rate is not known, or nothing runs. */
  secondsLeft: number | null;
  /** Something of the set is queued or downloading. */
  active: boolean;
  /** Nothing runs, and what is left was paused. */
  paused: boolean;
  failed: number;
}

/** Whether downloads may run now, and a signal when that may have changed. */
export interface DownloadGate {
  readonly mayDownload: boolean;
  readonly network: NetworkStatus;
  subscribe(listener: () => void): () => void;
}

export interface DownloadQueueDeps {
  store: Pick<DownloadStore, 'load' | 'save' | 'deleteChunks'>;
  run: (record: DownloadRecord, hooks: RunHooks) => Promise<void>;
  probeSize: (url: string) => Promise<number | null>;
  /** Whether the host serves another version than the one kept; null when it cannot tell. */
  hasNewVersion: (record: DownloadRecord) => Promise<boolean | null>;
  space: StorageSpace;
  gate: DownloadGate;
  now: () => number;
  /** How many videos download at once. */
  parallel?: number;
}

type StopReason = 'pause' | 'cancel' | 'gate';

interface RunningDownload {
  readonly abort: AbortController;
  stop?: StopReason;
  /** Settles once the run has ended, its last piece written. */
  ended?: Promise<void>;
  /** Writes the piece the run is filling, the run going on. */
  checkpoint?: () => Promise<void>;
}

/**
 * The videos the user chose to keep, downloaded one or two at a time. Each is queued,
 * downloading, paused, done, failed or cancelled; the list and every video's bytes stay on
 * the device, so after a restart, or when the network comes back, each goes on from the byte
 * it had reached. Space is checked before anything starts.
 */
export class DownloadQueue {
  private file: DownloadsFile = { records: [], persistAsked: false };
  private readonly records = new Map<string, DownloadRecord>();
  private readonly running = new Map<string, RunningDownload>();
  /** Bytes brought so far of each running download, the piece in memory included. */
  private readonly brought = new Map<string, number>();
  private readonly sizes = new Map<string, number | null>();
  private readonly checking = new Set<string>();
  private readonly meter = new RateMeter();
  private readonly listeners = new Set<() => void>();
  /**
   * The videos asked for since the queue was last idle, and those an earlier run left
   * unfinished: what the app's progress bar shows.
   */
  private batch = new Set<string>();
  /** Goes up on every change, for views that re-render on it. */
  version = 0;
  private loading: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;

  constructor(private readonly deps: DownloadQueueDeps) {}

  /** Reads the stored list once and goes on with what was left; later calls wait for it. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      this.file = await this.deps.store.load();
      for (const record of this.file.records) {
        if (record.state === 'downloading') record.state = 'queued';
        this.records.set(record.url, record);
        // What an earlier run left unfinished goes on under the progress bar.
        if (record.state !== 'done' && record.state !== 'cancelled') this.batch.add(record.url);
      }
      this.deps.gate.subscribe(() => this.gateChanged());
      this.notify();
      this.pump();
    })();
    return this.loading;
  }

  get parallel(): number {
    return this.deps.parallel ?? 2;
  }

  stateOf(url: string): DownloadState | undefined {
    return this.records.get(url)?.state;
  }

  isDownloaded(url: string): boolean {
    return this.stateOf(url) === 'done';
  }

  /** The downloaded videos, oldest first. */
  downloaded(): readonly DownloadRecord[] {
    return [...this.records.values()].filter((r) => r.state === 'done');
  }

  /** Why queued downloads wait, or null when they may run. */
  get waitReason(): WaitReason | null {
    if (this.deps.gate.mayDownload) return null;
    return this.deps.gate.network.current() === 'none' ? 'offline' : 'wifi';
  }

  /**
   * How many videos of these are not kept yet, and their bytes where the hosts tell (null when
   * one of them does not).
   */
  async measure(urls: readonly string[]): Promise<{ count: number; bytes: number | null }> {
    await this.load();
    const missing = unique(urls).filter((url) => this.stateOf(url) !== 'done');
    const sizes = await Promise.all(missing.map((url) => this.sizeOf(url)));
    const known = sizes.every((size) => size !== null);
    return { count: missing.length, bytes: known ? sum(sizes.map((s) => s ?? 0)) : null };
  }

  /**
   * Queues the videos not kept or on their way yet, and goes on with paused ones. Nothing is
   * queued when the bytes still to come do not fit in the free space.
   */
  async add(requests: readonly DownloadRequest[]): Promise<AddResult> {
    await this.load();
    const seen = new Set<string>();
    const fresh = requests.filter((request) => {
      if (seen.has(request.url)) return false;
      seen.add(request.url);
      const state = this.stateOf(request.url);
      return state === undefined || state === 'cancelled' || state === 'failed';
    });
    const toResume = [...seen].filter((url) => this.stateOf(url) === 'paused');
    const wasIdle = this.batchUrls().length === 0;
    const sizes = await Promise.all(fresh.map((request) => this.sizeOf(request.url)));
    const needed =
      sum(
        fresh.map((request, i) => (sizes[i] ?? 0) - (this.records.get(request.url)?.received ?? 0)),
      ) + sum(toResume.map((url) => this.remainingOf(url)));
    const estimate = await this.deps.space.estimate().catch(() => null);
    if (estimate && needed > estimate.quota - estimate.usage) {
      return { ok: false, message: notEnoughSpace(needed, estimate.quota - estimate.usage) };
    }
    if (!this.file.persistAsked && fresh.length > 0) {
      this.file.persistAsked = true;
      await this.deps.space.persist().catch(() => false);
    }
    fresh.forEach((request, i) => {
      const kept = this.records.get(request.url);
      if (kept?.state === 'failed') {
        kept.state = 'queued';
        return;
      }
      this.records.delete(request.url);
      this.records.set(request.url, {
        url: request.url,
        positionId: request.positionId,
        title: request.title,
        size: sizes[i] ?? null,
        type: '',
        validators: {},
        received: 0,
        pieceSize: null,
        state: 'queued',
        addedAt: this.deps.now(),
      });
    });
    for (const url of toResume) this.setState(url, 'queued');
    if (wasIdle) this.batch = new Set();
    for (const url of seen) this.batch.add(url);
    this.changed();
    return { ok: true };
  }

  /** Holds these videos where they are; a running one stops and keeps its bytes. */
  pause(urls: readonly string[]): void {
    for (const url of urls) {
      const state = this.stateOf(url);
      if (state === 'queued') this.setState(url, 'paused');
      else if (state === 'downloading') this.stop(url, 'pause');
    }
    this.changed();
  }

  /** Goes on with paused (and failed) videos, from the byte each had reached. */
  resume(urls: readonly string[]): void {
    for (const url of urls) {
      const state = this.stateOf(url);
      if (state === 'paused' || state === 'failed') this.setState(url, 'queued');
    }
    this.changed();
  }

  /** Stops these videos and drops what they had brought; downloaded ones stay. */
  cancel(urls: readonly string[]): Promise<void> {
    return this.drop(urls, 'cancelled', false);
  }

  /** Removes these videos from the device, downloaded or not. */
  remove(urls: readonly string[]): Promise<void> {
    return this.drop(urls, undefined, true);
  }

  removeAll(): Promise<void> {
    return this.remove([...this.records.keys()]);
  }

  /**
   * Forgets every video, for when the device's data is cleared: running downloads stop, and
   * once this settles nothing of the queue writes to the store any more, so the store can be
   * deleted. The queue goes on empty, as on a device that never downloaded.
   */
  async forget(): Promise<void> {
    await this.load();
    // Gone from the list first, so that no queued one starts as a running one ends.
    this.records.clear();
    this.batch = new Set();
    this.sizes.clear();
    this.file = { records: [], persistAsked: false };
    const urls = [...this.running.keys()];
    for (const url of urls) this.stop(url, 'cancel');
    await Promise.allSettled(this.endings(urls));
    await this.saving;
    this.notify();
  }

  /**
   * On a play on Wi-Fi, asks the host whether a downloaded video changed; a new version is
   * downloaded again (the old one goes: the video plays from the network meanwhile).
   */
  async refreshIfChanged(url: string): Promise<void> {
    const record = this.records.get(url);
    if (record?.state !== 'done' || this.deps.gate.network.current() !== 'wifi') return;
    if (this.checking.has(url)) return;
    this.checking.add(url);
    try {
      if ((await this.deps.hasNewVersion(record)) !== true || record.state !== 'done') return;
      await this.deps.store.deleteChunks(url);
      record.received = 0;
      record.pieceSize = null;
      record.size = null;
      record.validators = {};
      record.state = 'queued';
      this.changed();
    } finally {
      this.checking.delete(url);
    }
  }

  progress(urls?: readonly string[]): DownloadProgress {
    const chosen = (urls ? unique(urls) : [...this.records.keys()])
      .map((url) => this.records.get(url))
      .filter((r): r is DownloadRecord => r !== undefined && r.state !== 'cancelled');
    const bytesTotal = sum(chosen.map((r) => r.size ?? 0));
    const bytesDone = sum(chosen.map((r) => this.brought.get(r.url) ?? r.received));
    const active = chosen.some((r) => r.state === 'queued' || r.state === 'downloading');
    const rate = this.meter.bytesPerSecond(this.deps.now());
    const running = chosen.some((r) => r.state === 'downloading');
    return {
      count: chosen.length,
      done: chosen.filter((r) => r.state === 'done').length,
      bytesDone,
      bytesTotal,
      secondsLeft: running && rate ? Math.max(0, (bytesTotal - bytesDone) / rate) : null,
      active,
      paused: !active && chosen.some((r) => r.state === 'paused'),
      failed: chosen.filter((r) => r.state === 'failed').length,
    };
  }

  /**
   * The videos asked for since the queue was last idle (or left unfinished by an earlier run),
   * while any of them is queued, downloading, paused or failed; empty once all of them are done
   * or dropped.
   */
  batchUrls(): string[] {
    const urls = [...this.batch].filter((url) => {
      const state = this.stateOf(url);
      return state !== undefined && state !== 'cancelled';
    });
    const open = urls.some((url) => this.stateOf(url) !== 'done');
    return open ? urls : [];
  }

  /**
   * Writes what the running downloads hold in memory, then the list: for an app that may be
   * closed now (sent to the background), so that nothing brought is fetched again.
   */
  async checkpoint(): Promise<void> {
    const running = [...this.running.values()];
    await Promise.allSettled(running.map((entry) => entry.checkpoint?.()));
    this.scheduleSave();
    await this.saving;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once nothing runs and the list is stored (for tests and the benches). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled(this.endings([...this.running.keys()]));
    await this.saving;
  }

  // ---- running

  private pump(): void {
    if (!this.deps.gate.mayDownload) return;
    for (const record of this.records.values()) {
      if (this.running.size >= this.parallel) return;
      if (record.state === 'queued') this.start(record);
    }
  }

  private start(record: DownloadRecord): void {
    const { url } = record;
    const abort = new AbortController();
    const entry: RunningDownload = { abort };
    this.running.set(url, entry);
    record.state = 'downloading';
    if (this.running.size === 1 && this.brought.size === 0) this.meter.reset();
    let last = record.received;
    entry.ended = this.deps
      .run(record, {
        signal: abort.signal,
        onProgress: (bytes) => {
          this.meter.add(this.deps.now(), Math.max(0, bytes - last));
          last = bytes;
          this.brought.set(url, bytes);
          this.notify();
        },
        onStored: () => this.scheduleSave(),
        onCheckpoint: (checkpoint) => {
          entry.checkpoint = checkpoint;
        },
      })
      .then(
        () => {
          record.state = 'done';
        },
        async () => {
          if (entry.stop === 'cancel') return;
          if (entry.stop === 'pause') record.state = 'paused';
          else if (entry.stop === 'gate' || this.deps.gate.network.current() === 'none')
            record.state = 'queued';
          else record.state = 'failed';
        },
      )
      .finally(() => {
        this.running.delete(url);
        this.brought.delete(url);
        this.changed();
      });
  }

  private endings(urls: readonly string[]): Promise<void>[] {
    return urls.flatMap((url) => {
      const ended = this.running.get(url)?.ended;
      return ended ? [ended] : [];
    });
  }

  private stop(url: string, reason: StopReason): void {
    const entry = this.running.get(url);
    if (!entry) return;
    entry.stop = reason;
    entry.abort.abort();
  }

  private gateChanged(): void {
    if (!this.deps.gate.mayDownload) for (const url of this.running.keys()) this.stop(url, 'gate');
    this.notify();
    this.pump();
  }

  private async drop(
    urls: readonly string[],
    state: 'cancelled' | undefined,
    includeDone: boolean,
  ): Promise<void> {
    const dropped: DownloadRecord[] = [];
    for (const url of unique(urls)) {
      const record = this.records.get(url);
      if (!record || record.state === 'cancelled') continue;
      if (record.state === 'done' && !includeDone) continue;
      this.stop(url, 'cancel');
      dropped.push(record);
    }
    // A stopped download writes its last piece; its bytes go once it has.
    await Promise.allSettled(this.endings(dropped.map((r) => r.url)));
    for (const record of dropped) {
      if (state) {
        record.state = state;
        record.received = 0;
        record.pieceSize = null;
      } else this.records.delete(record.url);
      await this.deps.store.deleteChunks(record.url).catch(() => undefined);
    }
    this.changed();
  }

  private setState(url: string, state: DownloadState): void {
    const record = this.records.get(url);
    if (record) record.state = state;
  }

  private remainingOf(url: string): number {
    const record = this.records.get(url);
    return record?.size === null || !record ? 0 : record.size - record.received;
  }

  private async sizeOf(url: string): Promise<number | null> {
    const known = this.records.get(url)?.size ?? this.sizes.get(url);
    if (known !== undefined && known !== null) return known;
    const size = await this.deps.probeSize(url);
    this.sizes.set(url, size);
    return size;
  }

  private changed(): void {
    this.pump();
    this.scheduleSave();
    this.notify();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private scheduleSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving
      .then(async () => {
        this.saveQueued = false;
        this.file.records = [...this.records.values()].filter((r) => r.state !== 'cancelled');
        await this.deps.store.save(this.file);
      })
      .catch(() => undefined);
  }
}

function unique(urls: readonly string[]): string[] {
  return [...new Set(urls)];
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
