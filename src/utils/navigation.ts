import type { Navigator, RouteSpec } from '../toolkit/Navigator';
import type { RouteArgsList, RouteName } from '../routing/routes';

/** The route that the app's table builds for a screen's name. */
export function routeTo<N extends RouteName>(
  navigator: Navigator,
  name: N,
  ...args: RouteArgsList<N>
): RouteSpec {
  return navigator.routeTable.route(name, args[0]);
}

/** Pushes the screen named `name`; does not wait for it to close. */
export function nextScreen<N extends RouteName>(
  navigator: Navigator,
  name: N,
  ...args: RouteArgsList<N>
): void {
  void navigator.push(routeTo(navigator, name, ...args));
}

/** Puts the screen named `name` in place of the top entry (page or dialog), which cannot be returned to. */
export function nextScreenReplace<N extends RouteName>(
  navigator: Navigator,
  name: N,
  ...args: RouteArgsList<N>
): void {
  void navigator.pushReplacement(routeTo(navigator, name, ...args));
}

/** Loads a screen's code ahead of the tap that opens it. */
export function preloadScreen(navigator: Navigator, name: RouteName): Promise<void> {
  return navigator.routeTable.preload(name);
}
