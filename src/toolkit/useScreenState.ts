import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

type Lifecycle = Pick<ScreenState<unknown>, 'mounted' | 'initState' | 'dispose' | 'subscribe'>;

/** The state a screen renders from; a new object whenever the screen should render again. */
interface Shown<S> {
  readonly state: S;
}

/**
 * Holds a screen's state across React's runs of its effects. A state runs once; when React
 * stops the screen and starts it again (StrictMode's second run, a hidden Activity shown
 * again), the screen gets a state made afresh, and the stopped one stays stopped, so whatever
 * it still receives is dropped.
 */
class ScreenStateSlot<S extends Lifecycle> {
  private shown: Shown<S>;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly make: () => S) {
    this.shown = this.follow(make());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getShown = (): Shown<S> => this.shown;

  /** Starts the screen's state and returns what stops it. */
  readonly start = (): (() => void) => {
    if (!this.shown.state.mounted) {
      this.shown = this.follow(this.make());
      this.emit();
    }
    const { state } = this.shown;
    state.initState();
    return () => state.dispose();
  };

  private follow(state: S): Shown<S> {
    state.subscribe(() => {
      if (this.shown.state !== state) return;
      this.shown = { state };
      this.emit();
    });
    return { state };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Gives the screen its state, starts it after mount, stops it on unmount. */
export function useScreenState<S extends Lifecycle>(factory: () => S): S {
  const [slot] = useState(() => new ScreenStateSlot(factory));
  const { state } = useSyncExternalStore(slot.subscribe, slot.getShown);
  useEffect(() => slot.start(), [slot]);
  return state;
}
