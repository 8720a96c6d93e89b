import type { VideoPlayer } from '../platform/videoPlayer';
import { fill, texts } from '../i18n';

/** How long the controls stay up while the video plays with nobody touching them. */
export const CONTROLS_HIDE_MS = 3000;
/** What one arrow key moves the seek bar by. */
export const SEEK_STEP_SECONDS = 5;
/** What Page Up and Page Down move it by, as a share of the length. */
const SEEK_PAGE_FRACTION = 0.1;

/** "0:07", "12:34", "1:02:03"; anything unknown or negative reads as "0:00". */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The state of the controls over one player: whether they are up, what the seek bar and the
 * time show, and what a key or a drag does. Up while the video does not play; while it plays,
 * for CONTROLS_HIDE_MS after it starts or after the last touch, and for as long as keyboard or
 * screen-reader focus is inside them.
 */
export class VideoControlsState {
  visible: boolean;
  /** Where the thumb is held while it is dragged, in seconds; null when it is not. */
  dragTime: number | null = null;
  private pinned = false;
  private wasPlaying: boolean;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private stops: (() => void)[] = [];

  constructor(private readonly player: VideoPlayer) {
    this.wasPlaying = player.isPlaying;
    // Up at first, even over a video that already plays: so they can be found.
    this.visible = true;
  }

  /** Follows the player until the returned function is called. */
  start(): () => void {
    this.stops.push(
      this.player.onChange(this.onPlayerChange),
      this.player.onTimeChange(this.changed),
    );
    this.onPlayerChange();
    this.scheduleHide();
    return () => this.dispose();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.clearHideTimer();
    this.listeners.clear();
  }

  get playing(): boolean {
    return this.player.isPlaying;
  }

  get muted(): boolean {
    return this.player.muted;
  }

  /** It should play but waits for data. */
  get buffering(): boolean {
    return this.player.isBuffering;
  }

  get duration(): number {
    return this.player.duration;
  }

  /** Seeking needs a known length. */
  get canSeek(): boolean {
    return this.duration > 0;
  }

  /** The time the bar and the label show: the held thumb's while dragging. */
  get position(): number {
    const time = this.dragTime ?? this.player.currentTime;
    return this.canSeek ? clamp(time, 0, this.duration) : 0;
  }

  /** The played share of the bar, 0 to 1. */
  get fraction(): number {
    return this.canSeek ? this.position / this.duration : 0;
  }

  get elapsedText(): string {
    return formatTime(this.position);
  }

  get durationText(): string {
    return formatTime(this.duration);
  }

  /** What a screen reader says for the seek bar's value. */
  get valueText(): string {
    return fill(texts().seekValue, { elapsed: this.elapsedText, duration: this.durationText });
  }

  /** Any touch or key on the video or its controls: up, and the hide countdown starts over. */
  reveal(): void {
    this.visible = true;
    this.scheduleHide();
    this.changed();
  }

  toggleMuted(): void {
    this.player.setMuted(!this.player.muted);
    this.reveal();
  }

  /** Keyboard or screen-reader focus inside keeps them up; it leaving starts the countdown. */
  setPinned(pinned: boolean): void {
    if (this.pinned === pinned) return;
    this.pinned = pinned;
    this.reveal();
  }

  /** A key on the seek bar; true when it was one of the bar's keys. */
  seekKey(key: string): boolean {
    if (!this.canSeek) return false;
    const now = this.player.currentTime;
    const page = this.duration * SEEK_PAGE_FRACTION;
    const targets: Record<string, number> = {
      ArrowRight: now + SEEK_STEP_SECONDS,
      ArrowUp: now + SEEK_STEP_SECONDS,
      ArrowLeft: now - SEEK_STEP_SECONDS,
      ArrowDown: now - SEEK_STEP_SECONDS,
      PageUp: now + page,
      PageDown: now - page,
      Home: 0,
      End: this.duration,
    };
    const target = targets[key];
    if (target === undefined) return false;
    this.player.seek(clamp(target, 0, this.duration));
    this.reveal();
    return true;
  }

  /** A press on the bar at `fraction` (0 at its start, 1 at its end) takes hold of the thumb. */
  startDrag(fraction: number): void {
    if (!this.canSeek) return;
    this.dragTo(fraction);
  }

  dragTo(fraction: number): void {
    if (!this.canSeek) return;
    this.dragTime = clamp(fraction, 0, 1) * this.duration;
    this.visible = true;
    this.clearHideTimer();
    this.changed();
  }

  /** Letting go seeks to where the thumb was held. */
  endDrag(): void {
    const target = this.dragTime;
    if (target === null) return;
    this.dragTime = null;
    this.player.seek(target);
    this.reveal();
  }

  cancelDrag(): void {
    if (this.dragTime === null) return;
    this.dragTime = null;
    this.reveal();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private readonly onPlayerChange = (): void => {
    const playing = this.player.isPlaying;
    if (playing !== this.wasPlaying) {
      this.wasPlaying = playing;
      // Stopping (a pause, the end) brings them up; starting begins the countdown.
      this.visible ||= !playing;
      this.scheduleHide();
    }
    this.changed();
  };

  private scheduleHide(): void {
    this.clearHideTimer();
    if (!this.player.isPlaying || this.pinned || this.dragTime !== null) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.visible = false;
      this.changed();
    }, CONTROLS_HIDE_MS);
  }

  private clearHideTimer(): void {
    if (this.hideTimer === undefined) return;
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private readonly changed = (): void => {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  };
}
