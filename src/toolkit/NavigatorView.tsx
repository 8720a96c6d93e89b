import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import type { Navigator, Route } from './Navigator';
import { RouteFocus } from './routeFocus';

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

/** Tells the navigator when a route's element has finished coming in. */
function watchArrival(navigator: Navigator, route: Route, element: HTMLElement): void {
  const animations = typeof element.getAnimations === 'function' ? element.getAnimations() : [];
  if (animations.length === 0) {
    navigator.markInPlace(route);
    return;
  }
  void Promise.allSettled(animations.map((a) => a.finished)).then(() =>
    navigator.markInPlace(route),
  );
}

/**
 * Renders the whole stack. Lower pages stay mounted (and keep scroll and state) but are
 * hidden and inert; a page under a dialog stays visible but takes no input, and a page that is
 * still sliding in takes no taps (focus moves into it once it is in place). Each page is the
 * main landmark while it is on top.
 * Escape closes the top dialog as the back key would.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const inputRoute = useSyncExternalStore(navigator.subscribe, navigator.getInputRoute);
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  const elements = useRef(new Map<number, HTMLElement>());
  const [focus] = useState(() => new RouteFocus(navigator));
  useEffect(() => focus.attach(), [focus]);
  useEffect(() => focus.settle((id) => elements.current.get(id)), [focus, routes, inputRoute]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.top;
      if (event.key !== 'Escape' || top?.kind !== 'dialog') return;
      // Not while the whole stack is out of reach (under the app lock).
      if (elements.current.get(top.id)?.closest('[inert]')) return;
      event.preventDefault();
      navigator.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const covered = index < routes.length - 1;
        // Everything under the top page is hidden, dialogs included.
        const hidden = index < lastPage;
        // The top route, still coming in: taps go through it to nothing (the rest is inert).
        const entering = !covered && route.id !== inputRoute;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <RouteElement
              kind={route.kind}
              className={`route route-${route.kind}${hidden ? ' route-hidden' : ''}${entering ? ' route-entering' : ''}`}
              data-route={route.name}
              inert={covered || undefined}
              aria-hidden={covered || undefined}
              ref={(el: HTMLElement | null) => {
                if (!el) {
                  elements.current.delete(route.id);
                  return;
                }
                if (!elements.current.has(route.id)) watchArrival(navigator, route, el);
                elements.current.set(route.id, el);
              }}
            >
              {route.build()}
            </RouteElement>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

type RouteElementProps = HTMLAttributes<HTMLElement> & {
  kind: Route['kind'];
  inert?: boolean;
  'data-route': string;
  ref: (el: HTMLElement | null) => void;
};

/** A page is a `main`; a dialog's own element carries its role. */
function RouteElement({ kind, ...props }: RouteElementProps): ReactNode {
  return kind === 'page' ? <main {...props} /> : <div {...props} />;
}
