// Base of every screen's state class: the view renders from it, the logic is tested on it.
//
// A state runs once: it is made (the constructor only stores what it is given), started
// (`initState` starts loads, watches, timers and players) and stopped (`dispose` releases all
// of them). React may stop a screen and start it again (StrictMode's second run of effects, an
// Activity hidden and shown); `useScreenState` then gives the screen a state made afresh, so
// every start is a fresh one and a stopped state drops whatever still reaches it.
export abstract class ScreenState<Props = void> {
  /** False once disposed: late results are dropped. */
  mounted = true;
  props: Props;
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
}
