import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A tab page whose code loads the first time it is shown. Unlike React.lazy with Suspense,
 * the page appears as soon as its module arrives: Suspense holds a revealed page back on a
 * timer, which a paused test clock never fires. A failed load is tried again at the next
 * showing.
 */
export function lazyPage<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const get = () =>
    (pending ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function LazyPage(): ReactNode {
    const [Page, setPage] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Page) return undefined;
      let shown = true;
      get().then(
        (page) => {
          if (shown) setPage(() => page);
        },
        (error: unknown) => console.error(`The ${name} page could not be loaded:`, error),
      );
      return () => {
        shown = false;
      };
    }, [Page]);
    return Page ? <Page /> : <div className="MainPage-panelLoading" />;
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}
