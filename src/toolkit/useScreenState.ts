import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/** Makes the state once per mount, starts it after mount, disposes it on unmount. */
type Lifecycle = Pick<ScreenState<unknown>, 'initState' | 'dispose' | 'subscribe' | 'getVersion'>;

export function useScreenState<S extends Lifecycle>(factory: () => S): S {
  const [state] = useState(factory);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
