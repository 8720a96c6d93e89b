import { StallWatch } from './stallWatch';
import { forgetKeptVideo } from './videoCache/forgetVideo';
import type { VideoNews } from './videoCache/shellMessages';
import { checkKeptVideo, onVideoNews } from './videoCache/videoNews';
import type { VideoPlayer, VideoPlayerFactory } from './videoPlayer';
import './htmlVideoPlayer.css';

/** The player over one <video> element, inline on the page. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly url: string;
  /** The video's absolute address, without a fragment, as the download cache names it. */
  private readonly address: string;
  private element: HTMLVideoElement | null;
  private initialized = false;
  private failed = false;
  /** A playback error after the start gets one reload from where it stopped. */
  private retried = false;
  /** The last position played, kept apart since an element in error may lose it. */
  private lastTime = 0;
  private initializing: Promise<void> | null = null;
  private failInitializing: ((error: Error) => void) | null = null;
  /** Set when the browser only let the video start without sound; a tap gives it back. */
  private mutedByPolicy = false;
  private readonly listeners = new Set<() => void>();
  private readonly timeListeners = new Set<() => void>();
  private readonly unlisten: (() => void)[] = [];
  /** Waiting for data while it should play. */
  private buffering = false;
  /** The time at the last `timeupdate`, to tell when it moves on. */
  private seenTime = -1;
  /** Runs while the video loads or waits for data; running out is a failure. */
  private readonly stall = new StallWatch(() => this.onStalled());
  /**
   * The worker found that the file ends before the size its host gave, which the element may
   * have taken: the element would wait at the real end for bytes that never come, so a wait
   * reloads it.
   */
  private endsEarly = false;

  constructor(url: string, doc: Document = document) {
    this.url = url;
    this.address = addressOf(url, doc.baseURI);
    const element = doc.createElement('video');
    element.className = 'HtmlVideoPlayer';
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.disableRemotePlayback = true;
    this.element = element;
    for (const type of ['play', 'playing', 'pause', 'ended']) this.listen(type, this.emit);
    this.listen('click', this.onTap);
    this.listen('volumechange', this.emit);
    for (const type of TIME_EVENTS) this.listen(type, this.emitTime);
    this.listen('timeupdate', () => {
      if (!element.error) this.lastTime = element.currentTime;
    });
    this.listen('error', this.onPlaybackError);
    for (const type of ['waiting', 'stalled']) this.listen(type, this.onWaiting);
    this.listen('timeupdate', this.onTimeUpdate);
    for (const type of ['pause', 'ended']) this.listen(type, this.onStopped);
    for (const type of ['progress', 'loadedmetadata']) this.listen(type, this.onData);
    this.unlisten.push(hearVideoNews(this.onNews));
  }

  get isBuffering(): boolean {
    return this.buffering;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isPlaying(): boolean {
    const element = this.element;
    return element !== null && !element.paused && !element.ended;
  }

  get hasFailed(): boolean {
    return this.failed;
  }

  initialize(startAt = 0): Promise<void> {
    if (this.initializing) return this.initializing;
    const element = this.element;
    if (!element) return Promise.reject(new Error('released'));
    this.lastTime = startAt;
    this.initializing = new Promise<void>((resolve, reject) => {
      const done = () => {
        this.failInitializing = null;
        this.stall.stop();
        element.removeEventListener('loadedmetadata', onMetadata);
        element.removeEventListener('loadeddata', onLoaded);
        element.removeEventListener('error', onError);
      };
      // Seeking before the first frame makes that frame the one at `startAt`.
      const onMetadata = () => {
        if (startAt > 0) element.currentTime = startAt;
      };
      const onLoaded = () => {
        done();
        this.initialized = true;
        resolve();
        this.emit();
      };
      const onError = () => {
        done();
        this.forgetIfBroken(element);
        reject(new Error(`video could not be loaded (${element.error?.code ?? 'unknown'})`));
      };
      this.failInitializing = (error) => {
        done();
        reject(error);
      };
      element.addEventListener('loadedmetadata', onMetadata);
      element.addEventListener('loadeddata', onLoaded);
      element.addEventListener('error', onError);
      this.stall.wait();
      void this.freshSource().then((source) => {
        if (this.element !== element) return;
        element.src = source;
        element.load();
      });
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    const element = this.element;
    if (!element) return;
    try {
      await element.play();
    } catch (error) {
      if (!isRefusal(error) || element.muted || this.element !== element) return;
      // Autoplay with sound was refused: start muted and let a tap bring the sound back.
      element.muted = true;
      this.mutedByPolicy = true;
      await element.play().catch(() => undefined);
    }
  }

  pause(): void {
    this.element?.pause();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The element's time; after an error, the last time it reached before it broke. */
  get currentTime(): number {
    const element = this.element;
    return element && !element.error ? element.currentTime : this.lastTime;
  }

  get duration(): number {
    const duration = this.element?.duration ?? NaN;
    // NaN before the metadata, Infinity for a stream without an end.
    return Number.isFinite(duration) ? duration : 0;
  }

  get muted(): boolean {
    return this.element?.muted ?? false;
  }

  seek(seconds: number): void {
    const element = this.element;
    if (!element) return;
    const end = this.duration;
    element.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds);
  }

  setMuted(muted: boolean): void {
    const element = this.element;
    if (!element) return;
    // The user's own choice: a later tap on the picture no longer unmutes instead of pausing.
    this.mutedByPolicy = false;
    element.muted = muted;
  }

  onTimeChange(listener: () => void): () => void {
    this.timeListeners.add(listener);
    return () => this.timeListeners.delete(listener);
  }

  attach(container: HTMLElement): () => void {
    const element = this.element;
    if (!element) return () => undefined;
    container.appendChild(element);
    return () => {
      if (element.parentNode === container) container.removeChild(element);
    };
  }

  release(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    this.stall.stop();
    this.failInitializing?.(new Error('released'));
    for (const stop of this.unlisten) stop();
    element.pause();
    // Dropping the source and reloading is what makes the browser stop the download.
    element.removeAttribute('src');
    element.load();
    element.remove();
    this.initialized = false;
    this.listeners.clear();
    this.timeListeners.clear();
  }

  private listen(type: string, handler: (event: Event) => void): void {
    const element = this.element;
    if (!element) return;
    element.addEventListener(type, handler);
    this.unlisten.push(() => element.removeEventListener(type, handler));
  }

  /**
   * An error once the video has shown its first frame (a host gone mid-way, a broken file):
   * the first one reloads the video and goes on from where it was; the second one is final.
   */
  private readonly onPlaybackError = (): void => {
    const element = this.element;
    if (!element || !this.initialized || this.failed) return;
    if (this.retried) {
      this.failed = true;
      element.pause();
      this.emit();
      return;
    }
    this.retried = true;
    const resumeAt = this.lastTime;
    const wasPlaying = !element.paused;
    // A broken copy on the device is dropped first, so the reload reads the host's.
    void this.forgetIfBroken(element).then(() => {
      if (this.element === element) this.reload(resumeAt, wasPlaying);
    });
    this.emit();
  };

  /** Loads the video again and goes on from `resumeAt`, playing if `play`. */
  private reload(resumeAt: number, play: boolean): void {
    const element = this.element;
    if (!element) return;
    this.endsEarly = false;
    const onMetadata = () => {
      element.removeEventListener('loadedmetadata', onMetadata);
      if (resumeAt > 0) element.currentTime = resumeAt;
      if (play && this.element === element) void this.play();
    };
    element.addEventListener('loadedmetadata', onMetadata);
    element.src = sourceOf(this.url, this.address);
    element.load();
    this.stall.wait();
  }

  /**
   * The address to load. A page that loaded it before may still hold its media data, which the
   * element plays without asking the worker: so the worker checks its copy first, when that is
   * due, and a new version on the host is loaded past that data.
   */
  private async freshSource(): Promise<string> {
    if (loadedHere.has(this.address) && (await checkKeptVideo(this.address))) {
      markStale(this.address);
    }
    loadedHere.add(this.address);
    return sourceOf(this.url, this.address);
  }

  /**
   * The worker learnt something about this video that the element's media data misses: a new
   * version reloads it at once from the time reached; a real size shorter than the host said
   * reloads it when it waits, at its end, for the bytes the host promised.
   */
  private readonly onNews = (news: VideoNews): void => {
    const element = this.element;
    if (!element || news.url !== this.address || this.failed || !element.hasAttribute('src')) {
      return;
    }
    const playing = !element.paused;
    if (news.change === 'new-version') this.reload(this.currentTime, playing);
    else if (this.buffering) this.reload(element.currentTime, playing);
    else this.endsEarly = true;
  };

  /** A file that does not decode may be a broken copy kept on the device: it goes. */
  private forgetIfBroken(element: HTMLVideoElement): Promise<void> {
    const code = element.error?.code;
    const broken =
      code === MediaError.MEDIA_ERR_DECODE || code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED;
    if (!broken) return Promise.resolve();
    markStale(this.address);
    return forgetKeptVideo(this.address);
  }

  /** No data for a long while, loading or playing: the video will not come. */
  private onStalled(): void {
    const element = this.element;
    if (!element) return;
    this.buffering = false;
    if (!this.initialized) {
      this.failInitializing?.(new Error('video could not be loaded (no data)'));
      return;
    }
    this.failed = true;
    element.pause();
    this.emit();
  }

  private readonly onWaiting = (): void => {
    const element = this.element;
    if (!element || element.paused || this.failed) return;
    this.stall.wait();
    if (this.endsEarly) this.reload(element.currentTime, true);
    if (this.buffering) return;
    this.buffering = true;
    this.emit();
  };

  /** The time moving on is what ends a wait: `canplay` and `playing` may come without it. */
  private readonly onTimeUpdate = (): void => {
    const element = this.element;
    if (!element || element.currentTime === this.seenTime) return;
    this.seenTime = element.currentTime;
    if (!element.paused) this.flowing();
  };

  /** Paused or at its end, it waits for nothing. */
  private readonly onStopped = (): void => {
    this.flowing();
  };

  private flowing(): void {
    // Before the first frame the wait for it goes on: initialisation ends it.
    if (this.initialized) this.stall.stop();
    if (!this.buffering) return;
    this.buffering = false;
    this.emit();
  }

  private readonly onData = (): void => {
    this.stall.progressed();
  };

  /** The first tap on a video that had to start muted unmutes it instead of pausing it. */
  private readonly onTap = (event: Event): void => {
    const element = this.element;
    if (!element || !this.mutedByPolicy) return;
    this.mutedByPolicy = false;
    element.muted = false;
    event.stopPropagation();
    if (element.paused) void this.play();
  };

  private readonly emit = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  private readonly emitTime = (): void => {
    for (const listener of [...this.timeListeners]) listener();
  };
}

/**
 * The page keeps the media data of an address for its next element, which then asks nobody
 * for it. These are the addresses loaded in this page, and how often their data here went
 * stale (a file that did not decode, a new version, a real size shorter than announced): a
 * later load of a stale one carries a fragment of its own, so the element fetches it again
 * (the download cache ignores the fragment).
 */
const loadedHere = new Set<string>();
const staleLoads = new Map<string, number>();

function markStale(address: string): void {
  staleLoads.set(address, (staleLoads.get(address) ?? 0) + 1);
}

function sourceOf(url: string, address: string): string {
  const stale = staleLoads.get(address);
  if (stale === undefined || url.includes('#')) return url;
  return `${url}#reload-${stale}`;
}

function addressOf(url: string, base: string): string {
  try {
    const absolute = new URL(url, base);
    absolute.hash = '';
    return absolute.href;
  } catch {
    return url;
  }
}

/** The players' handlers of the worker's news; one listener for the page marks stale data. */
const newsHandlers = new Set<(news: VideoNews) => void>();
let hearingNews = false;

function hearVideoNews(handler: (news: VideoNews) => void): () => void {
  if (!hearingNews) {
    hearingNews = true;
    onVideoNews((news) => {
      if (loadedHere.has(news.url)) markStale(news.url);
      for (const heard of [...newsHandlers]) heard(news);
    });
  }
  newsHandlers.add(handler);
  return () => newsHandlers.delete(handler);
}

const TIME_EVENTS = ['timeupdate', 'durationchange', 'loadedmetadata', 'seeking', 'seeked'];

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/** The factory the app wires into its services. */
export function createHtmlVideoPlayerFactory(): VideoPlayerFactory {
  return (url) => new HtmlVideoPlayer(url);
}
