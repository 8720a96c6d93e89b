// The emulated project the rules tests run against, and the accounts that act in them.
import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';

/** Set by `npm test` and `npm run test:rules`; without it the tests have nothing to run against. */
export const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST);

export function startEnvironment(): Promise<RulesTestEnvironment> {
  // Refusals are what these tests expect; the SDK would log each one as an error.
  setLogLevel('silent');
  return initializeTestEnvironment({
    projectId: 'demo-vantora',
    firestore: { rules: readFileSync('firestore.rules', 'utf8') },
  });
}

/** Who acts: a guest, four e-mail accounts, a phone account and one with both. */
export type Who = 'guest' | 'ann' | 'bo' | 'cy' | 'dee' | 'phone' | 'both';

const TOKENS: Record<Exclude<Who, 'guest'>, TokenOptions> = {
  ann: { email: 'ann@example.com' },
  bo: { email: 'bo@example.com' },
  // Signing up: the account exists, its records do not yet.
  cy: { email: 'cy@example.com' },
  // A new account of an address whose earlier account left records.
  dee: { email: 'dee@example.com' },
  phone: { phone_number: '+15550100' },
  both: { email: 'both@example.com', phone_number: '+15550199' },
};

export function contextOf(environment: RulesTestEnvironment, who: Who): RulesTestContext {
  return who === 'guest'
    ? environment.unauthenticatedContext()
    : environment.authenticatedContext(`uid-${who}`, TOKENS[who]);
}

/** A row of a who-may-do-what table. */
export interface Grant<Service> {
  readonly who: Who;
  readonly may: boolean;
  readonly does: string;
  readonly act: (service: Service) => Promise<unknown>;
}

export function titled<Service>(grants: readonly Grant<Service>[]): [string, Grant<Service>][] {
  return grants.map((grant) => [
    `${grant.who} ${grant.may ? 'may' : 'may not'} ${grant.does}`,
    grant,
  ]);
}
