// A screen's own message bar at its foot. The screen's state owns one controller and
// releases it on dispose; the view renders it with <SnackBarHost>.

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

export class SnackBarController {
  private current: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly show = (text: string, durationMs = SNACK_BAR_DURATION_MS): void => {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, text };
    this.emit();
    this.timer = setTimeout(() => this.hide(), durationMs);
  };

  readonly hide = (): void => {
    clearTimeout(this.timer);
    if (!this.current) return;
    this.current = null;
    this.emit();
  };

  get message(): SnackBarMessage | null {
    return this.current;
  }

  readonly getMessage = (): SnackBarMessage | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
    this.current = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
