/** The parts of a service worker's global scope the worker uses. */

export interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface MessageEventLike extends Event {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

/** A page the worker controls. */
export interface WorkerClient {
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<readonly WorkerClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

/** One concern of the worker: the requests it claims and how it answers them. */
export interface FetchHandler {
  claims(request: Request): boolean;
  respond(request: Request): Promise<Response>;
  /** Runs when a new worker takes over, such as dropping caches of an older layout. */
  activate?(): Promise<void>;
}
