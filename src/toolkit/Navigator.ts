import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

/**
 * What the back key does while a route is on top: 'pop' closes it, 'handled' means the
 * route dealt with it itself (the main page and the login screen keep their own rules).
 */
export type BackPolicy = () => 'pop' | 'handled';

export interface RouteSpec {
  /** Shown in tests and the debug log. */
  name: string;
  kind?: RouteKind;
  build: () => ReactNode;
  backPolicy?: BackPolicy;
  /** What a named route was opened with; kept for tests and the debug log. */
  args?: unknown;
}

/** Builds the route of a screen from its name; the app hands its table to the navigator. */
export interface RouteTable {
  route(name: string, args: unknown): RouteSpec;
  /** Loads the code of a screen that loads on demand; settles at once for the others. */
  preload(name: string): Promise<void>;
}

const NO_ROUTES: RouteTable = {
  route(name) {
    throw new Error(`no route table holds "${name}"`);
  },
  preload: async () => undefined,
};

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly backPolicy: BackPolicy | undefined;
}

interface Entry {
  route: Route;
  settle: (result: unknown) => void;
}

/**
 * One stack of routes, pages and dialogs alike. Only the top route takes input, and only once
 * it is in place: a route is on its way in (sliding in) from its push until its view says it
 * has arrived.
 */
export class Navigator {
  private entries: Entry[] = [];
  /** Routes that have arrived, by id. */
  private readonly arrived = new Set<number>();
  private inputRoute: number | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];

  constructor(
    /** Called when the back key finds only one route: the app ends. */
    private readonly onExit: () => void,
    readonly routeTable: RouteTable = NO_ROUTES,
  ) {}

  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** Settles with the pop's result when the pushed route leaves the stack. */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({
        route: this.makeRoute(spec),
        settle: (result) => resolve(result as T | undefined),
      });
      this.changed();
    });
  }

  /** Closes the top entry, page or dialog, and puts the new route in its place. */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const replaced = this.entries.pop();
    const pushed = this.push<T>(spec);
    replaced?.settle(result);
    return pushed;
  }

  /** Pops the top route; a stack of one route is never emptied by pop. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const entry = this.entries.pop();
    this.changed();
    entry?.settle(result);
  }

  /** Pops `route` if it is still on the stack, with every route above it. */
  remove(route: Route, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.route.id === route.id);
    if (index <= 0) return;
    const removed = this.entries.splice(index);
    this.changed();
    for (const entry of removed.reverse()) entry.settle(entry.route === route ? result : undefined);
  }

  isTop(route: Route): boolean {
    return this.top?.id === route.id;
  }

  /** The view's word that `route` has come in (its transition is over, or it has none). */
  markInPlace(route: Route): void {
    if (this.arrived.has(route.id) || !this.entries.some((e) => e.route.id === route.id)) return;
    this.arrived.add(route.id);
    this.changed();
  }

  /** Whether `route` takes input now: it is on top and in place. */
  takesInput(route: Route): boolean {
    return this.inputRoute === route.id;
  }

  /** The id of the route that takes input; null while the top one is still coming in. */
  readonly getInputRoute = (): number | null => this.inputRoute;

  /** The back key: the top route's policy has the first word; the last route ends the app. */
  handleBack(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (top.route.backPolicy?.() === 'handled') return;
    if (this.entries.length === 1) {
      this.onExit();
      return;
    }
    this.pop();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly Route[] => this.snapshot;

  private makeRoute(spec: RouteSpec): Route {
    return {
      id: this.nextId++,
      name: spec.name,
      kind: spec.kind ?? 'page',
      build: spec.build,
      backPolicy: spec.backPolicy,
    };
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const id of this.arrived) {
      if (!this.snapshot.some((r) => r.id === id)) this.arrived.delete(id);
    }
    const top = this.top;
    this.inputRoute = top && this.arrived.has(top.id) ? top.id : null;
    for (const listener of [...this.listeners]) listener();
  }
}
