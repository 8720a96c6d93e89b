// The seed as it is served to the browser: accounts carry salted hashes, never a password.

import type { SeedAccount, SeedCatalogue } from '../seed.ts';
import { hashPassword } from './passwordHash.ts';

/**
 * The catalogue with every clear password replaced by its hash, so that the seed served to the
 * browser holds none.
 */
export async function withHashedPasswords(
  catalogue: SeedCatalogue,
  hashIterations: number,
): Promise<SeedCatalogue> {
  if (!catalogue.auth) return catalogue;
  const auth = await Promise.all(
    catalogue.auth.map(async (account): Promise<SeedAccount> => {
      if (account.password === undefined) return account;
      const { email, phoneNumber, password } = account;
      const passwordHash = await hashPassword(password, hashIterations);
      return phoneNumber === undefined
        ? { email, passwordHash }
        : { email, phoneNumber, passwordHash };
    }),
  );
  return { ...catalogue, auth };
}
