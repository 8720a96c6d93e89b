// Who may read and write the users' data, shown through the Backend interface: the same table
// runs on the local backend (its own rules) and on the Firebase adapter under firestore.rules.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMULATOR_TIMEOUT_MS } from './contract';
import {
  arrayUnion,
  errorCode,
  increment,
  type AuthUser,
  type Backend,
  type BatchWrite,
  type DocumentData,
} from '../Backend';
import { newCodeEntry } from '../data/models/referral';
import { newUserRecord } from '../data/models/user';
import { REFERRAL_CODES, REFERRAL_CREDITS, REFERRALS, USERS } from '../data/names';
import { deleteAccount } from '../data/repositories/accountDeletion';
import { ensureAccountRecords, newAccountWrites } from '../data/repositories/accounts';
import { creditWrites, ReferralRecords } from '../data/repositories/referralRecords';

/**
 * What the rules are tried on: `open` makes a new subject before each test and `dispose` ends it.
 * Tests act as a guest or a signed-in user through `backend`; the two operator calls set up
 * records and check what is left where the rules could stand in the way.
 */
export interface RulesSubject {
  readonly backend: Backend;
  /** Writes a document past the rules, as an operator would. */
  writeAsOperator(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Reads a document past the rules; undefined when it is missing. */
  readAsOperator(collection: string, id: string): Promise<DocumentData | undefined>;
  dispose(): Promise<void>;
}

const PASSWORD = 'secret-1';
const ANN = 'ann@example.com';
const BO = 'bo@example.com';
const CY = 'cy@example.com';
const ANN_CODE = 'Ann 3456';
const BO_CODE = 'Bo 0001';
const CY_CODE = 'Cyra0042';
/** The code of records an earlier account of Dee's address left. */
const LEFT_CODE = 'Dee 0001';
const DEE = 'dee@example.com';

/**
 * The address serves as both key and email. The dates are fixed, so the records do not depend on
 * the day of the run: months count from 0, which makes `createdAt` noon UTC on 1 January 2025, the
 * day `dateOfJoining` names.
 */
function values(email: string, name: string, code: string) {
  return {
    userKey: email,
    email,
    name,
    dateOfJoining: '1-1-2025',
    referralId: code,
    language: 'English',
    createdAt: Date.UTC(2025, 0, 1, 12),
  };
}

/** The signed-in account's records, as sign-up writes them, and the credit of `credited`. */
function signUpWrites(
  backend: Backend,
  name: string,
  code: string,
  credited?: string,
): BatchWrite[] {
  const user = backend.auth.currentUser() as AuthUser;
  const key = user.email ?? '';
  // One array for one commit: the rules take a credit in the batch that makes the crediting
  // account's record, so the two must not be sent apart.
  return [
    ...newAccountWrites(values(key, name, code), user.uid),
    ...(credited === undefined ? [] : creditWrites(user, key, credited)),
  ];
}

/** How the call ended: its failure's code (the failure itself when it has none), or "succeeded". */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    // A failure without a code comes back whole, so the assertion that then fails shows the error
    // itself.
    return errorCode(error) || error;
  }
  return 'succeeded';
}

type Who = 'guest' | 'ann' | 'cy' | 'dee';

interface Refusal {
  readonly who: Who;
  readonly does: string;
  /**
   * Given the backend when the test runs, as the table is built on import, before any backend is
   * open.
   */
  readonly act: (backend: Backend) => Promise<unknown>;
  /** The code of the refusal; "permission-denied" unless said. */
  readonly code?: string;
}

/**
 * Each act runs on a new subject that holds Ann's and Bo's records and the leftovers at Dee's
 * address. Keep an added row in order apart from the one rule it breaks: the error code is all
 * that is checked, so a second offence would hide that the rule itself is not enforced.
 */
const REFUSALS: Refusal[] = [
  // Codes name nobody
  {
    who: 'guest',
    does: 'read a referral record, which names an address',
    act: (b) => b.store.get(REFERRALS, ANN_CODE),
  },
  {
    who: 'cy',
    does: "read another user's referral record",
    act: (b) => b.store.get(REFERRALS, ANN_CODE),
  },
  { who: 'guest', does: 'look a code up', act: (b) => b.store.get(REFERRAL_CODES, ANN_CODE) },
  { who: 'guest', does: "read a user's record", act: (b) => b.store.get(USERS, ANN) },
  { who: 'cy', does: "read another user's record", act: (b) => b.store.get(USERS, ANN) },
  ...[USERS, REFERRALS, REFERRAL_CODES, REFERRAL_CREDITS].map((collection): Refusal => ({
    who: 'cy',
    does: `list "${collection}"`,
    // Listing is refused even where a single read is not: a signed-in user may look one code up,
    // as `findCode` does in the sign-up test below.
    act: (b) => b.store.getCollection(collection),
  })),

  // Credits need a sign-up: the crediting account's own record made in the same batch, once
  {
    who: 'cy',
    does: 'credit a code without making her records',
    act: (b) => b.store.commit(creditWrites(b.auth.currentUser() as AuthUser, CY, ANN_CODE)),
  },
  {
    who: 'ann',
    does: 'credit a code long after her sign-up',
    act: (b) => b.store.commit(creditWrites(b.auth.currentUser() as AuthUser, ANN, BO_CODE)),
  },
  {
    who: 'cy',
    does: 'credit two codes in her sign-up',
    // A regular sign-up crediting Ann's code, with a second raise for Bo's code added. A batch is
    // applied whole or not at all, so the good writes fall with the bad one.
    act: (b) =>
      b.store.commit([
        ...signUpWrites(b, 'Cyra', CY_CODE, ANN_CODE),
        {
          kind: 'update',
          collection: REFERRAL_CODES,
          id: BO_CODE,
          data: { count: increment(1), signUps: arrayUnion(b.auth.currentUser()?.uid) },
        },
      ]),
  },
  {
    who: 'cy',
    does: 'credit again after deleting and making her records anew',
    // Her one credit exists already.
    code: 'already-exists',
    // The first two commits must go through. The credit is kept under Cy's uid and is not among
    // the deletions, so the second sign-up collides with it, although it credits Bo's code this
    // time. The new code Cyra0043 keeps her own entry from being the clash.
    act: async (b) => {
      await b.store.commit(signUpWrites(b, 'Cyra', CY_CODE, ANN_CODE));
      await b.store.commit([
        { kind: 'delete', collection: USERS, id: CY },
        { kind: 'delete', collection: REFERRALS, id: CY_CODE },
        { kind: 'delete', collection: REFERRAL_CODES, id: CY_CODE },
      ]);
      await b.store.commit(signUpWrites(b, 'Cyra', 'Cyra0043', BO_CODE));
    },
  },
  {
    who: 'cy',
    does: 'raise a count by 2 in her sign-up',
    // Swaps the raise in an otherwise regular sign-up for one of 2. The test on `kind` picks the
    // update of Ann's code and leaves the creation of Cy's own entry alone.
    act: (b) =>
      b.store.commit(
        signUpWrites(b, 'Cyra', CY_CODE, ANN_CODE).map((write) =>
          write.collection === REFERRAL_CODES && write.kind === 'update'
            ? { ...write, data: { ...write.data, count: increment(2) } }
            : write,
        ),
      ),
  },
  {
    who: 'cy',
    does: 'add her address to "MyReferals" herself',
    act: (b) => b.store.update(USERS, ANN, { MyReferals: arrayUnion(CY) }),
  },

  // Records: one's own code only, capped fields, never another uid's
  {
    who: 'cy',
    does: "make her record with another user's existing code",
    act: (b) =>
      b.store.commit([
        {
          kind: 'create',
          collection: USERS,
          id: CY,
          data: newUserRecord(values(CY, 'Cyra', ANN_CODE)),
        },
      ]),
  },
  {
    who: 'cy',
    does: 'make her record with a name of 201 code points',
    // "C" is one code point and one UTF-16 unit, so the name is 201 long by either count.
    act: (b) => b.store.commit(signUpWrites(b, 'C'.repeat(201), CY_CODE)),
  },
  {
    who: 'ann',
    does: 'rename herself to an empty name',
    act: (b) => b.store.update(USERS, ANN, { Name: '' }),
  },
  {
    who: 'ann',
    does: 'rename herself to 1,000 characters',
    act: (b) => b.store.update(USERS, ANN, { Name: 'A'.repeat(1000) }),
  },
  {
    who: 'ann',
    does: 'put a map among her favourites',
    act: (b) => b.store.update(USERS, ANN, { Favorites: arrayUnion({ id: 'p1' }) }),
  },
  {
    who: 'ann',
    does: 'put 5,001 numbers in her favourites',
    act: (b) =>
      b.store.update(USERS, ANN, { Favorites: Array.from({ length: 5001 }, (_, i) => i) }),
  },
  {
    who: 'ann',
    does: 'mark a position id of 129 characters tried',
    act: (b) => b.store.update(USERS, ANN, { TriedVideos: arrayUnion('p'.repeat(129)) }),
  },
  {
    who: 'dee',
    does: 'change records an earlier account of her address left',
    // Dee signs in with the same address but a new uid, so holding the address is not enough.
    act: (b) => b.store.update(USERS, DEE, { Favorites: arrayUnion('p1') }),
  },
  {
    who: 'cy',
    does: "delete another user's record",
    act: (b) => b.store.commit([{ kind: 'delete', collection: USERS, id: ANN }]),
  },
  {
    who: 'cy',
    does: "delete another user's code",
    act: (b) => b.store.commit([{ kind: 'delete', collection: REFERRAL_CODES, id: ANN_CODE }]),
  },
];

export function describeUserDataRules(name: string, open: () => Promise<RulesSubject>): void {
  describe(name, { timeout: EMULATOR_TIMEOUT_MS }, () => {
    let subject: RulesSubject;
    let backend: Backend;

    // Ann's account is made in `beforeEach`; Cy's and Dee's are made here, which also signs them
    // in. A guest needs nothing, since the setup leaves nobody signed in. A test can ask for Cy a
    // second time once her account has been deleted.
    async function signIn(who: Who): Promise<void> {
      if (who === 'ann') await backend.auth.signInWithEmailAndPassword(ANN, PASSWORD);
      if (who === 'cy') await backend.auth.createUserWithEmailAndPassword(CY, PASSWORD);
      if (who === 'dee') await backend.auth.createUserWithEmailAndPassword(DEE, PASSWORD);
    }

    const noLanguage = () => Promise.resolve('English');

    beforeEach(async () => {
      subject = await open();
      backend = subject.backend;
      for (const [email, userName, code] of [
        [ANN, 'Ann', ANN_CODE],
        [BO, 'Bo', BO_CODE],
      ] as const) {
        const user = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
        // Creating an account signs it in; without this the guest rows would run as Bo.
        await backend.auth.signOut();
        // As sign-up writes them; past the rules, which the journeys below exercise.
        for (const write of newAccountWrites(values(email, userName, code), user.uid)) {
          // `writeAsOperator` takes a whole document, which a create carries; a write of another
          // kind would be skipped without notice.
          if (write.kind === 'create') {
            await subject.writeAsOperator(write.collection, write.id, write.data);
          }
        }
      }
      // Records whose account was taken back after they were written: another uid's.
      await subject.writeAsOperator(USERS, DEE, newUserRecord(values(DEE, 'Dee', LEFT_CODE)));
      await subject.writeAsOperator(REFERRALS, LEFT_CODE, {
        id: LEFT_CODE,
        Email: DEE,
        count: '0',
      });
      // This uid marks the leftovers as another account's; the two writes above are given Dee's
      // address but no uid.
      await subject.writeAsOperator(REFERRAL_CODES, LEFT_CODE, newCodeEntry('an-earlier-uid'));
    }, EMULATOR_TIMEOUT_MS);
    afterEach(async () => {
      await subject.dispose();
    });

    it.each(REFUSALS.map((refusal) => [`${refusal.who} may not ${refusal.does}`, refusal]))(
      '%s',
      async (_title, refusal) => {
        await signIn(refusal.who);
        expect(await outcomeOf(refusal.act(backend))).toBe(refusal.code ?? 'permission-denied');
      },
    );

    it('a sign-up credits a code, which tells its owner alone who signed up', async () => {
      await signIn('cy');
      const cy = backend.auth.currentUser() as AuthUser;
      const code = await new ReferralRecords(backend).findCode(ANN_CODE);
      expect(code).toMatchObject({ count: '0', signUps: [] });
      await ensureAccountRecords(backend, cy, {
        name: 'Cyra',
        drawReferralId: () => CY_CODE,
        now: () => Date.UTC(2025, 0, 1),
        language: noLanguage,
        code: ANN_CODE,
      });
      // The count goes from the text '0' to the number 1, which fits Firestore's increment: a
      // value that is no number is replaced by the amount.
      expect(await new ReferralRecords(backend).findCode(ANN_CODE)).toEqual({
        owner: expect.any(String),
        count: 1,
        signUps: [cy.uid],
      });
      expect(await outcomeOf(backend.store.get(REFERRAL_CREDITS, cy.uid))).toBe('succeeded');
      await backend.auth.signOut();

      await signIn('ann');
      // The code's entry lists Cy's uid, whereas `MyReferals` ends up with her address. This runs
      // as Ann, whose records change.
      await new ReferralRecords(backend).collectSignUps(ANN);
      // Again: nothing more to add.
      await new ReferralRecords(backend).collectSignUps(ANN);
      expect((await backend.store.get(USERS, ANN)).get('MyReferals')).toEqual([CY]);
      expect((await backend.store.get(REFERRALS, ANN_CODE)).data()).toEqual({
        id: ANN_CODE,
        Email: ANN,
        count: 1,
      });
    });

    it('a new account of an address replaces the records an earlier one left', async () => {
      await signIn('dee');
      const dee = backend.auth.currentUser() as AuthUser;
      const outcome = await ensureAccountRecords(backend, dee, {
        name: 'Dee',
        drawReferralId: () => 'Dee 0002',
        now: () => Date.UTC(2025, 0, 1),
        language: noLanguage,
      });
      expect(outcome).toBe('created');
      expect((await backend.store.get(USERS, DEE)).get('ReferalId')).toBe('Dee 0002');
      // Read past the rules, where a missing document is plainly undefined and no refusal can be
      // mistaken for it.
      expect(await subject.readAsOperator(REFERRALS, LEFT_CODE)).toBeUndefined();
      expect(await subject.readAsOperator(REFERRAL_CODES, LEFT_CODE)).toBeUndefined();
      // The very update the table shows refused to Dee; it goes through now that the records are
      // her new account's. A refusal would reject and fail the test.
      await backend.store.update(USERS, DEE, { Favorites: arrayUnion('p1') });
    });

    it('an owner deletes her account and records; her credits stay counted', async () => {
      await signIn('cy');
      await backend.store.commit(signUpWrites(backend, 'Cyra', CY_CODE, ANN_CODE));
      expect(await deleteAccount(backend, { kind: 'password', password: PASSWORD })).toEqual({
        kind: 'deleted',
      });
      expect(backend.auth.currentUser()).toBeNull();
      for (const [collection, id] of [
        [USERS, CY],
        [REFERRALS, CY_CODE],
        [REFERRAL_CODES, CY_CODE],
      ] as const) {
        expect(await subject.readAsOperator(collection, id)).toBeUndefined();
      }
      // Cy's sign-up raised this to 1, and her deletion does not take it back.
      expect((await subject.readAsOperator(REFERRAL_CODES, ANN_CODE))?.['count']).toBe(1);
      // The address is free again, for a new account and new records.
      await signIn('cy');
      // Creates records under the same address and the same code, Cyra0042, so a leftover of the
      // first account would make this commit fail.
      await backend.store.commit(signUpWrites(backend, 'Cyra', CY_CODE));
    });

    it('a guest finds "Users"/"Null" missing rather than refused', async () => {
      // Unlike Ann's record, which the table shows refused to a guest, this id is answered; a
      // refusal would reject before `exists` is read.
      expect((await backend.store.get(USERS, 'Null')).exists).toBe(false);
    });
  });
}
