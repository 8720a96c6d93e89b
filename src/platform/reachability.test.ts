/*
 * Checks that the probe turns the outcome of a fetch into a boolean: any response counts as
 * reachable, a rejection as not. Both the online state and the fetch are injected, so no request
 * leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createReachabilityProbe } from './reachability';

const URL = 'https://ads.example/a?key=1';

describe('createReachabilityProbe', () => {
  it.each([
    [
      'an answer, even an error status',
      () => Promise.resolve(new Response(null, { status: 500 })),
      true,
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s gives %s', async (_case, answer, reachable) => {
    const fetch = vi.fn(answer);
    const probe = createReachabilityProbe({ isOnline: () => true, fetch });
    await expect(probe(URL, new AbortController().signal)).resolves.toBe(reachable);
    expect(fetch).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }),
    );
  });

  it('answers false at once when the device is offline, asking nobody', async () => {
    // This mock returns undefined, which the probe would report as true, so false shows that the
    // online check came first.
    const fetch = vi.fn<typeof globalThis.fetch>();
    const probe = createReachabilityProbe({ isOnline: () => false, fetch });
    await expect(probe(URL, new AbortController().signal)).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
