import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts loading the code, so that a later showing does not wait. */
  preload(): Promise<void>;
};

/**
 * A component whose code loads the first time it is shown or preloaded; `name` names it in
 * messages. Unlike React.lazy with Suspense, it appears as soon as its module arrives:
 * Suspense holds a revealed page back on a timer, which a paused test clock never fires. A
 * failed load is tried again at the next showing.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  placeholderClass: string,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const get = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return undefined;
      let shown = true;
      get().then(
        (component) => {
          if (shown) setLoaded(() => component);
        },
        (error: unknown) => console.error(`The ${name} screen could not be loaded:`, error),
      );
      return () => {
        shown = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <div className={placeholderClass} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => get().then(() => undefined);
  return Lazy;
}
