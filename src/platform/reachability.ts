/**
 * Whether the host of a web address answers at all. A frame of another origin tells nothing
 * of a failed load (its `load` event fires for the browser's error page too), so an embedded
 * page's failure is told apart this way: a HEAD request without CORS gets an opaque answer
 * for any HTTP status, and fails only when no answer comes (offline, no such host, a refused
 * or reset connection, a bad certificate). A HEAD draws no page, so an ad counts no view.
 */
export type ReachabilityProbe = (url: string, signal: AbortSignal) => Promise<boolean>;

export interface ProbeEnvironment {
  isOnline: () => boolean;
  fetch: typeof fetch;
}

function browserEnvironment(): ProbeEnvironment {
  return { isOnline: () => navigator.onLine, fetch: (...args) => fetch(...args) };
}

/** False when the device is offline or the host gives no answer; true for any answer. */
export function createReachabilityProbe(
  env: ProbeEnvironment = browserEnvironment(),
): ReachabilityProbe {
  return async (url, signal) => {
    if (!env.isOnline()) return false;
    try {
      await env.fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal,
      });
      return true;
    } catch {
      // An abort is the caller going away; its answer is not looked at.
      return false;
    }
  };
}
