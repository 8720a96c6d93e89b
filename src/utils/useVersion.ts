import { useCallback, useSyncExternalStore } from 'react';

/** Something that changes outside React and counts its changes. */
export interface Versioned {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Re-renders the component on every change of `source`. */
export function useVersion(source: Versioned): number {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, () => source.version);
}
