// Who may read and write the users' data, shown through the Backend interface: the same table
// runs on the local backend (its own rules) and on the Firebase adapter under firestore.rules.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMULATOR_TIMEOUT_MS } from './contract';
import {
  arrayUnion,
  errorCode,
  increment,
  type Backend,
  type BatchWrite,
  type DocumentData,
} from '../Backend';
import { newReferralRecord } from '../data/models/referral';
import { newUserRecord } from '../data/models/user';
import { REFERRALS, USERS } from '../data/names';
import { creditWrites } from '../data/repositories/referralRecords';

export interface RulesSubject {
  readonly backend: Backend;
  /** Writes a document past the rules, as an operator would. */
  writeAsOperator(collection: string, id: string, data: DocumentData): Promise<void>;
  dispose(): Promise<void>;
}

const PASSWORD = 'secret-1';
const ANN = 'ann@example.com';
const BO = 'bo@example.com';
const CY = 'cy@example.com';
const ANN_CODE = 'Ann 3456';
const BO_CODE = 'Bo 0001';
const CY_CODE = 'Cyra0042';
/** A code whose owner has no user record. */
const GHOST_CODE = 'Ghos0001';

function userRecord(email: string, name: string, code: string): DocumentData {
  return newUserRecord({
    userKey: email,
    email,
    name,
    dateOfJoining: '1-1-2025',
    referralId: code,
    language: 'English',
    createdAt: Date.UTC(2025, 0, 1, 12),
  });
}

function signUpWrites(email: string, name: string, code: string, referralId = code): BatchWrite[] {
  return [
    { kind: 'create', collection: USERS, id: email, data: userRecord(email, name, code) },
    {
      kind: 'create',
      collection: REFERRALS,
      id: referralId,
      data: newReferralRecord({ referralId, userKey: email }),
    },
  ];
}

/** How the call ended: its failure's code (the failure itself when it has none), or "succeeded". */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return errorCode(error) || error;
  }
  return 'succeeded';
}

type Who = 'guest' | 'ann' | 'cy';

interface Refusal {
  readonly who: Who;
  readonly does: string;
  readonly act: (backend: Backend) => Promise<unknown>;
  /** The code of the refusal; "permission-denied" unless said. */
  readonly code?: string;
}

const REFUSALS: Refusal[] = [
  {
    who: 'guest',
    does: 'read a referral record, which names an address',
    act: (b) => b.store.get('Referals', ANN_CODE),
  },
  { who: 'guest', does: "read a user's record", act: (b) => b.store.get('Users', ANN) },
  { who: 'cy', does: "read another user's record", act: (b) => b.store.get('Users', ANN) },
  { who: 'cy', does: 'list the referral records', act: (b) => b.store.getCollection('Referals') },
  { who: 'cy', does: 'list the user records', act: (b) => b.store.getCollection('Users') },
  {
    who: 'cy',
    does: 'raise a count alone',
    act: (b) => b.store.update('Referals', ANN_CODE, { count: increment(1) }),
  },
  {
    who: 'cy',
    does: 'add her address to "MyReferals" alone',
    act: (b) => b.store.update('Users', ANN, { MyReferals: arrayUnion(CY) }),
  },
  {
    who: 'cy',
    does: 'credit the same code twice',
    act: async (b) => {
      await b.store.commit(creditWrites(BO, BO_CODE, CY));
      await b.store.commit(creditWrites(BO, BO_CODE, CY));
    },
  },
  {
    who: 'cy',
    does: 'credit a code whose owner has no record',
    act: (b) =>
      b.store.commit([
        {
          kind: 'update',
          collection: 'Referals',
          id: GHOST_CODE,
          data: { count: increment(1) },
        },
      ]),
  },
  {
    who: 'ann',
    does: 'credit her own code',
    act: (b) => b.store.commit(creditWrites(ANN, ANN_CODE, ANN)),
  },
  {
    who: 'cy',
    does: 'create a referral record without a record of her own',
    act: (b) =>
      b.store.commit(signUpWrites(CY, 'Cyra', CY_CODE).filter((w) => w.collection === 'Referals')),
  },
  {
    who: 'cy',
    does: 'create a referral record that her record does not name',
    act: (b) => b.store.commit(signUpWrites(CY, 'Cyra', CY_CODE, 'Cyra9999')),
  },
  {
    who: 'cy',
    does: 'overwrite her record at a second sign-up',
    act: async (b) => {
      await b.store.commit(signUpWrites(CY, 'Cyra', CY_CODE));
      await b.store.set('Users', CY, userRecord(CY, 'Cyra', 'Cyra1111'));
    },
  },
  {
    who: 'cy',
    does: 'create her record a second time',
    code: 'already-exists',
    act: async (b) => {
      await b.store.commit(signUpWrites(CY, 'Cyra', CY_CODE));
      await b.store.commit(signUpWrites(CY, 'Cyra', 'Cyra1111'));
    },
  },
  {
    who: 'cy',
    does: 'rename another user',
    act: (b) => b.store.update('Users', ANN, { Name: 'Cy was here' }),
  },
  {
    who: 'cy',
    does: 'set a count back to 0',
    act: (b) =>
      b.store.commit([
        { kind: 'update', collection: 'Referals', id: ANN_CODE, data: { count: 0 } },
      ]),
  },
];

export function describeUserDataRules(name: string, open: () => Promise<RulesSubject>): void {
  describe(name, { timeout: EMULATOR_TIMEOUT_MS }, () => {
    let subject: RulesSubject;
    let backend: Backend;

    async function signIn(who: Who): Promise<void> {
      if (who === 'ann') await backend.auth.signInWithEmailAndPassword(ANN, PASSWORD);
      if (who === 'cy') await backend.auth.createUserWithEmailAndPassword(CY, PASSWORD);
    }

    beforeEach(async () => {
      subject = await open();
      backend = subject.backend;
      for (const [email, userName, code] of [
        [ANN, 'Ann', ANN_CODE],
        [BO, 'Bo', BO_CODE],
      ] as const) {
        await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
        await backend.store.commit(signUpWrites(email, userName, code));
        await backend.auth.signOut();
      }
      await subject.writeAsOperator('Users', BO, {
        ...userRecord(BO, 'Bo', BO_CODE),
        MyReferals: ['zed@example.com'],
      });
      await subject.writeAsOperator('Referals', BO_CODE, { id: BO_CODE, Email: BO, count: 3 });
      await subject.writeAsOperator('Referals', GHOST_CODE, {
        id: GHOST_CODE,
        Email: 'ghost@example.com',
        count: '0',
      });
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

    it('a new user signs up in one batch, reads her record and credits a code once', async () => {
      await signIn('cy');
      await backend.store.commit(signUpWrites(CY, 'Cyra', CY_CODE));
      expect((await backend.store.get('Users', CY)).get('ReferalId')).toBe(CY_CODE);
      expect((await backend.store.get('Referals', ANN_CODE)).get('Email')).toBe(ANN);
      await backend.store.commit(creditWrites(ANN, ANN_CODE, CY));
      await backend.store.commit(creditWrites(BO, BO_CODE, CY));
      expect((await backend.store.get('Referals', ANN_CODE)).get('count')).toBe(1);
      expect((await backend.store.get('Referals', BO_CODE)).get('count')).toBe(4);
      await backend.auth.signOut();
      await signIn('ann');
      expect((await backend.store.get('Users', ANN)).get('MyReferals')).toEqual([CY]);
    });

    it('a guest finds "Users"/"Null" missing rather than refused', async () => {
      expect((await backend.store.get('Users', 'Null')).exists).toBe(false);
    });
  });
}
