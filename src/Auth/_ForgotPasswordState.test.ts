/*
 * Tests that a reset request passes the typed address on unchanged, that success swaps the screen
 * for a new login screen, and that failure changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { _ForgotPasswordState } from './_ForgotPasswordState';
import {
  fakeRoute,
  makeTestServices,
  navigatorWith,
  routeNames,
  settle,
} from '../utils/testing/testServices';

async function openReset() {
  const services = await makeTestServices({
    auth: [{ email: 'asha@example.com', password: 'secret1' }],
  });
  // The reset screen lies on top of a login screen, so the result ['LoginScreen', 'LoginScreen
  // (new)'] shows that just the top route was replaced.
  const navigator = navigatorWith('LoginScreen', 'ForgotPassword');
  const state = new _ForgotPasswordState(navigator, services, fakeRoute('LoginScreen (new)'));
  state.initState();
  return { services, navigator, state };
}

describe('requesting a password reset', () => {
  it('sends the entry as typed, empties it and puts a new login screen in its place', async () => {
    const { services, navigator, state } = await openReset();
    // The spy records the call and still lets it through, so the seeded account decides the
    // outcome.
    const send = vi.spyOn(services.backend.auth, 'sendPasswordResetEmail');
    state.emailController.text = 'asha@example.com';
    state.resetPassword();
    await settle();
    expect(send).toHaveBeenCalledWith('asha@example.com');
    expect(state.emailController.text).toBe('');
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginScreen (new)']);
    expect(services.toast).not.toHaveBeenCalled();
  });

  // The last case differs from the seeded address by its leading blank: the entry is not trimmed,
  // so the request fails.
  it.each(['', 'not an address', ' asha@example.com'])(
    'ignores a failed request for %j',
    async (typed) => {
      const { services, navigator, state } = await openReset();
      state.emailController.text = typed;
      state.resetPassword();
      await settle();
      expect(state.emailController.text).toBe(typed);
      expect(routeNames(navigator)).toEqual(['LoginScreen', 'ForgotPassword']);
      expect(services.toast).not.toHaveBeenCalled();
    },
  );
});
