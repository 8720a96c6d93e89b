/**
 * The text of one entry. Typing re-renders only the entry that shows it, not the screen,
 * and the screen's state reads and sets the text through it.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly getText = (): string => this.value;

  /** What an entry calls as the user types. */
  readonly setText = (value: string): void => {
    this.text = value;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}
