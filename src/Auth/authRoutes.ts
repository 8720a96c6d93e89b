import type { RouteSpec } from '../toolkit/Navigator';

/** A screen the auth screens open, given as the route to push; fakes stand in for it in tests. */
export type OpenRoute = () => RouteSpec;
