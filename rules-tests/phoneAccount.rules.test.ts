// What a phone account may do with its own records: the rows that the document store rules
// add for accounts known by their phone number.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { newUserRecord } from '../src/cloud/data/models/user';
import { contextOf, titled, type Grant } from './environment';

type Store = firebase.firestore.Firestore;
const arrayUnion = (element: string) => firebase.firestore.FieldValue.arrayUnion(element);

/** The number of the 'phone' account of the shared tokens. */
const PHONE = '+15550100';
const CY = 'cy@example.com';

/** The record a new account writes whole; a phone account's has an empty "Email". */
function newRecord(email: string, code = 'Phon0042') {
  return newUserRecord({
    userKey: email,
    email,
    name: 'Phon',
    dateOfJoining: '1-1-2025',
    referralId: code,
    language: 'Hindi',
    createdAt: Date.UTC(2025, 0, 1, 12),
  });
}

const user = (db: Store, id: string) => db.collection('Users').doc(id);
const referral = (db: Store, code: string) => db.collection('Referals').doc(code);

/** A new account's two records in one batch, as sign-up and a first phone sign-in write them. */
function newAccount(db: Store, key: string, email: string, code: string, owner: string) {
  const batch = db.batch();
  batch.set(user(db, key), newRecord(email, code));
  batch.set(referral(db, code), { id: code, Email: owner, count: '0' });
  return batch.commit();
}

const FIRST_SIGN_IN: Grant<Store>[] = [
  {
    who: 'phone',
    may: true,
    does: 'create the record its number names, with an empty "Email"',
    act: (db) => user(db, PHONE).set(newRecord('')),
  },
  {
    who: 'phone',
    may: false,
    does: 'create the record of another number',
    act: (db) => user(db, '+15550111').set(newRecord('')),
  },
  {
    who: 'phone',
    may: false,
    does: 'create its record with an address in "Email"',
    act: (db) => user(db, PHONE).set(newRecord(CY)),
  },
  {
    who: 'phone',
    may: false,
    does: 'create its record with "Wallet" above "0"',
    act: (db) => user(db, PHONE).set({ ...newRecord(''), Wallet: '100' }),
  },
  {
    who: 'cy',
    may: true,
    does: 'still create her record with her address at sign-up',
    act: (db) => user(db, CY).set(newRecord(CY)),
  },
  {
    who: 'cy',
    may: true,
    does: 'still create her record and her referral record, owned by her address, together',
    act: (db) => newAccount(db, CY, CY, 'Cyra0042', CY),
  },
  {
    who: 'cy',
    may: false,
    does: 'create her record with an empty "Email"',
    act: (db) => user(db, CY).set(newRecord('')),
  },
  {
    who: 'both',
    may: false,
    does: 'create the record its number names',
    act: (db) => user(db, '+15550199').set(newRecord('')),
  },
  {
    who: 'phone',
    may: true,
    does: 'create its record and its referral record, owned by its number, together',
    act: (db) => newAccount(db, PHONE, '', 'Phon0042', PHONE),
  },
  {
    who: 'phone',
    may: false,
    does: 'create a referral record owned by nobody',
    act: (db) => newAccount(db, PHONE, '', 'Phon0042', ''),
  },
  {
    who: 'phone',
    may: false,
    does: 'create a referral record owned by another number',
    act: (db) => newAccount(db, PHONE, '', 'Phon0042', '+15550111'),
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record owned by a number',
    act: (db) => newAccount(db, CY, CY, 'Cyra0042', PHONE),
  },
  {
    who: 'both',
    may: false,
    does: 'create a referral record owned by its number',
    act: (db) => newAccount(db, '+15550199', '', 'Both0042', '+15550199'),
  },
];

const LATER: Grant<Store>[] = [
  {
    who: 'phone',
    may: true,
    does: 'read its record',
    act: (db) => user(db, PHONE).get(),
  },
  {
    who: 'phone',
    may: true,
    does: 'rename itself',
    act: (db) => user(db, PHONE).update({ Name: 'Asha' }),
  },
  {
    who: 'phone',
    may: true,
    does: 'add a favourite',
    act: (db) => user(db, PHONE).update({ Favorites: arrayUnion('p1') }),
  },
  {
    who: 'phone',
    may: false,
    does: 'write its record whole again with more in "Wallet"',
    act: (db) => user(db, PHONE).set({ ...newRecord(''), Wallet: '100' }),
  },
  {
    who: 'phone',
    may: false,
    does: 'give its record an address',
    act: (db) => user(db, PHONE).update({ Email: CY }),
  },
];

// Only the document store is needed, so these run wherever its emulator is given.
describe.skipIf(!process.env.FIRESTORE_EMULATOR_HOST)(
  'document store rules, phone accounts',
  () => {
    let environment: RulesTestEnvironment;

    beforeAll(async () => {
      environment = await initializeTestEnvironment({
        projectId: 'demo-vantora',
        firestore: { rules: readFileSync('firestore.rules', 'utf8') },
      });
    });
    afterAll(() => environment?.cleanup());
    beforeEach(() => environment.clearFirestore());

    const check = async ({ who, may, act }: Grant<Store>) => {
      const attempt = act(contextOf(environment, who).firestore());
      await (may ? assertSucceeds(attempt) : assertFails(attempt));
    };

    it.each(titled(FIRST_SIGN_IN))('on the first sign-in, %s', async (_, grant) => {
      await check(grant);
    });

    it.each(titled(LATER))('later, %s', async (_, grant) => {
      await environment.withSecurityRulesDisabled(async (admin) => {
        await user(admin.firestore(), PHONE).set(newRecord(''));
      });
      await check(grant);
    });
  },
);
