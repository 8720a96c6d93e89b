/*
 * Pins down which route a share takes (native sheet, Web Share API or clipboard) and whether the
 * caller hears 'shared', 'copied' or an error. Each test passes its own fake surroundings to
 * `createShareSheet`, so the default browser environment is never built. The checks pair the
 * resolved word with the fakes that were or were not called, because 'shared' alone does not tell
 * which route ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShareSheet, type ShareEnvironment } from './webShare';

/**
 * With no overrides this is a browser without Web Share, so `share` ends at `copyText`. Overrides
 * are spread last and win; the mocks are new on each call, so call counts do not leak between
 * tests.
 */
function environment(overrides: Partial<ShareEnvironment> = {}) {
  const env = {
    isNative: () => false,
    nativeShare: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
    ...overrides,
  } satisfies ShareEnvironment;
  return env;
}

/**
 * The web route recognises a closed sheet by `name` alone; the message plays no part there.
 */
function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('createShareSheet', () => {
  it('hands text and subject to the native sheet on a phone', async () => {
    const webShare = vi.fn(async () => undefined);
    // `webShare` is present as well, to show that the native route wins when both exist.
    const env = environment({ isNative: () => true, webShare });
    await expect(createShareSheet(env).share('Get it: x', 'Invite')).resolves.toBe('shared');
    expect(env.nativeShare).toHaveBeenCalledWith('Get it: x', 'Invite');
    expect(webShare).not.toHaveBeenCalled();
    expect(env.copyText).not.toHaveBeenCalled();
  });

  it('uses the Web Share API with the subject as its title', async () => {
    const webShare = vi.fn(async (_data: ShareData) => undefined);
    // Without `canWebShare` the sheet assumes the data can be shared and tries.
    const env = environment({ webShare });
    await expect(createShareSheet(env).share('Get it: x', 'Invite')).resolves.toBe('shared');
    expect(webShare).toHaveBeenCalledWith({ text: 'Get it: x', title: 'Invite' });
    expect(env.copyText).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser has no Web Share API', {}],
    [
      'the browser cannot share this data',
      { webShare: async () => undefined, canWebShare: () => false },
    ],
    [
      'the Web Share API refuses (no user gesture)',
      {
        // Any name other than 'AbortError' falls through to the clipboard.
        webShare: async () => {
          throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
        },
      },
    ],
  ] satisfies [string, Partial<ShareEnvironment>][])(
    'copies the text when %s',
    async (_case, overrides) => {
      const env = environment(overrides);
      await expect(createShareSheet(env).share('Get it: x', 'Invite')).resolves.toBe('copied');
      expect(env.copyText).toHaveBeenCalledWith('Get it: x');
    },
  );

  it('takes a sheet the user closed as shared, without copying', async () => {
    const env = environment({
      webShare: async () => {
        throw abortError();
      },
    });
    await expect(createShareSheet(env).share('t', 's')).resolves.toBe('shared');
    expect(env.copyText).not.toHaveBeenCalled();
  });

  it('takes a native chooser the user backed out of as shared; other native failures fail', async () => {
    // The native route compares the exact message: 'Share canceled' becomes 'shared', while 'No
    // activity found' is rethrown without trying the clipboard.
    const failing = (message: string) =>
      environment({
        isNative: () => true,
        nativeShare: vi.fn(async () => {
          throw new Error(message);
        }),
      });
    await expect(createShareSheet(failing('Share canceled')).share('t', 's')).resolves.toBe(
      'shared',
    );
    await expect(createShareSheet(failing('No activity found')).share('t', 's')).rejects.toThrow(
      'No activity',
    );
  });

  it('fails when the clipboard cannot take the text either', async () => {
    // The clipboard is the last route, so its rejection reaches the caller.
    const env = environment({
      copyText: async () => {
        throw new Error('The clipboard is not available');
      },
    });
    await expect(createShareSheet(env).share('t', 's')).rejects.toThrow('clipboard');
  });
});
