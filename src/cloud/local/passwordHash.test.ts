/*
 * Exercises password hashes alone and then inside a seed. The first group makes, verifies and
 * recognises stored hashes. The second turns one clear-text seed into its hashed form, checks what
 * the result reveals, and signs in to an in-memory backend built from it. Both seed tests start
 * from the same constant and pass their own round count instead of the default.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHash, verifyPassword } from './passwordHash';
import { withHashedPasswords } from './seedPasswords';
import { createMemoryBackend, TEST_HASH_ITERATIONS } from './memoryBackend';

describe('password hashes', () => {
  it('are made with 600,000 rounds by default and verify', async () => {
    const stored = await hashPassword('vantora-demo');
    expect(stored.iterations).toBe(600_000);
    expect(await verifyPassword('vantora-demo', stored)).toBe(true);
    // Differs from the password in the case of its last letter only.
    expect(await verifyPassword('vantora-demO', stored)).toBe(false);
  });

  it('made with an earlier round count still verify with that count', async () => {
    const older = await hashPassword('hunter-22', 100_000);
    expect(await verifyPassword('hunter-22', older)).toBe(true);
  });

  // Each row breaks one condition of the first, valid one. Nine rounds are accepted because any
  // positive whole number is; 's a' fails on its space.
  it.each<[string, unknown, boolean]>([
    [
      'a hash',
      { algorithm: 'PBKDF2-SHA-256', iterations: 9, salt: 'c2FsdA==', hash: 'aA==' },
      true,
    ],
    [
      'another algorithm',
      { algorithm: 'SHA-1', iterations: 9, salt: 'c2FsdA==', hash: 'aA==' },
      false,
    ],
    [
      'no rounds',
      { algorithm: 'PBKDF2-SHA-256', iterations: 0, salt: 'c2FsdA==', hash: 'aA==' },
      false,
    ],
    [
      'a salt that is not base64',
      { algorithm: 'PBKDF2-SHA-256', iterations: 9, salt: 's a', hash: 'aA==' },
      false,
    ],
    ['a text', 'vantora-demo', false],
  ])('recognises %s as stored form: %s', (_, value, expected) => {
    expect(isPasswordHash(value)).toBe(expected);
  });
});

describe('a seed with hashed passwords', () => {
  const seed = {
    auth: [
      { email: 'demo@vantora.app', password: 'vantora-demo' },
      { email: 'ravi@example.com', password: 'hunter-22', phoneNumber: '+919876543210' },
    ],
  };

  it('holds no password and keeps the rest of each account', async () => {
    const served = await withHashedPasswords(seed, TEST_HASH_ITERATIONS);
    const text = JSON.stringify(served);
    expect(text).not.toContain('vantora-demo');
    expect(text).not.toContain('hunter-22');
    // The quotes matter: they match the key `password` but not `passwordHash`.
    expect(text).not.toContain('"password"');
    expect(served.auth?.map(({ email, phoneNumber }) => [email, phoneNumber])).toEqual([
      ['demo@vantora.app', undefined],
      ['ravi@example.com', '+919876543210'],
    ]);
  });

  it('seeds accounts that sign in with the original passwords', async () => {
    // The round trip through JSON shows that the hashes survive being served as text.
    const served: unknown = JSON.parse(
      JSON.stringify(await withHashedPasswords(seed, TEST_HASH_ITERATIONS)),
    );
    const backend = await createMemoryBackend(served as typeof seed);
    await expect(
      backend.auth.signInWithEmailAndPassword('demo@vantora.app', 'vantora-demo'),
    ).resolves.toMatchObject({ email: 'demo@vantora.app' });
    // The password belongs to the other account in the seed, so a match against any stored hash
    // would not do.
    await expect(
      backend.auth.signInWithEmailAndPassword('demo@vantora.app', 'hunter-22'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});
