import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, Route } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** The route this component was built in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** True while nothing, page or dialog, lies over this component's route. */
export function useIsTopRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  return routes[routes.length - 1]?.id === route.id;
}

/**
 * Renders the whole stack. Lower pages stay mounted (and keep scroll and state) but are
 * hidden and inert; a page under a dialog stays visible but takes no input.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const covered = index < routes.length - 1;
        // Everything under the top page is hidden, dialogs included.
        const hidden = index < lastPage;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <div
              className={`route route-${route.kind}${hidden ? ' route-hidden' : ''}`}
              data-route={route.name}
              inert={covered || undefined}
              aria-hidden={covered || undefined}
            >
              {route.build()}
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
