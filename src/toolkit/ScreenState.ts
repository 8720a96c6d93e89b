// Base of every screen's state class: the view renders from it, the logic is tested on it.
export abstract class ScreenState<Props = void> {
  /** False once disposed: late results are dropped. */
  mounted = true;
  props: Props;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(props: Props) {
    this.props = props;
  }

  /** Starts the loads, without awaiting them. */
  initState(): void {}

  /** Applies the change, then re-renders, only while mounted. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Releases controllers, players and watches; subclasses call super.dispose(). */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
