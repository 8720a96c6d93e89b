// A screen's own message bar at its foot. The screen's state owns one controller and
// releases it on dispose; the view renders it with <SnackBarHost>.

export const SNACK_BAR_DURATION_MS = 4000;

/** A button at the bar's end; pressing it hides the bar, then runs `onPress`. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  durationMs?: number;
  action?: SnackBarAction;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
}

export class SnackBarController {
  private current: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly show = (
    text: string,
    { durationMs = SNACK_BAR_DURATION_MS, action }: SnackBarOptions = {},
  ): void => {
    clearTimeout(this.timer);
    this.current = action ? { id: this.nextId++, text, action } : { id: this.nextId++, text };
    this.emit();
    this.timer = setTimeout(() => this.hide(), durationMs);
  };

  readonly hide = (): void => {
    clearTimeout(this.timer);
    if (!this.current) return;
    this.current = null;
    this.emit();
  };

  /** The shown message's action: the bar goes first, so the action may open another screen. */
  readonly pressAction = (): void => {
    const action = this.current?.action;
    this.hide();
    action?.onPress();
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
