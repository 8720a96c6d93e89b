/*
 * Pins down which text identifies the signed-in user: the e-mail or the phone number when exactly
 * one is filled in, otherwise the word "Null". A table covers the combinations with a stub, then
 * one test follows a real sign-up and sign-out on the in-memory backend.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../cloud/Backend';
import { createMemoryBackend } from '../cloud/local';
import { checkUserAuthenticationType } from './checkUserAuthenticationType';

/**
 * The function under test reads nothing but `currentUser`, so this one method is enough to stand
 * in for the auth service.
 */
const signedIn = (user: AuthUser | null) => ({ currentUser: () => user });
const account = (email: string | null, phoneNumber: string | null): AuthUser => ({
  uid: 'u1',
  email,
  phoneNumber,
});

describe('checkUserAuthenticationType', () => {
  it.each([
    { who: 'nobody signed in', user: null, key: 'Null' },
    { who: 'e-mail only', user: account('asha@example.com', null), key: 'asha@example.com' },
    {
      who: 'e-mail and an empty phone',
      user: account('asha@example.com', ''),
      key: 'asha@example.com',
    },
    { who: 'phone only', user: account(null, '+919876543210'), key: '+919876543210' },
    {
      who: 'an empty e-mail and a phone',
      user: account('', '+919876543210'),
      key: '+919876543210',
    },
    { who: 'both present', user: account('asha@example.com', '+919876543210'), key: 'Null' },
    { who: 'neither (null)', user: account(null, null), key: 'Null' },
    { who: 'neither (empty)', user: account('', ''), key: 'Null' },
  ])('$who gives $key', ({ user, key }) => {
    expect(checkUserAuthenticationType(signedIn(user))).toBe(key);
  });

  // The capitals in the address must survive, because the key is compared exactly as typed.
  it('follows the account: the e-mail as typed at sign-up, then "Null" after sign-out', async () => {
    const { auth } = await createMemoryBackend();
    expect(checkUserAuthenticationType(auth)).toBe('Null');
    await auth.createUserWithEmailAndPassword('Asha.R@Example.com', 'secret-123');
    expect(checkUserAuthenticationType(auth)).toBe('Asha.R@Example.com');
    await auth.signOut();
    expect(checkUserAuthenticationType(auth)).toBe('Null');
  });
});
