// Short toast messages: one call with the text, no screen context needed.

export const TOAST_DURATION_MS = 2000;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

type Listener = (current: ToastMessage | null) => void;

/** Shows one toast at a time; a new one replaces the one on screen. */
export class ToastController {
  private current: ToastMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  readonly show = (text: string): void => {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, text };
    this.emit();
    this.timer = setTimeout(() => {
      this.current = null;
      this.emit();
    }, TOAST_DURATION_MS);
  };

  get message(): ToastMessage | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

export type ShowToast = (text: string) => void;
