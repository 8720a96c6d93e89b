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
import { contextOf, titled, type Grant, type Who } from './environment';

type Store = firebase.firestore.Firestore;
/**
 * Adds the element only if the array lacks it, and leaves the other elements as they are.
 */
const arrayUnion = (element: string) => firebase.firestore.FieldValue.arrayUnion(element);

/** The number of the 'phone' account of the shared tokens. */
const PHONE = '+15550100';
/**
 * Serves both as the id of Cy's user record and as the address in its "Email"; the phone account's
 * record has its number as id.
 */
const CY = 'cy@example.com';

/** The record a new account writes whole; a phone account's has an empty "Email". */
function newRecord(email: string, code = 'Phon0042') {
  // The dates are fixed, so they do not depend on when the tests run. Date.UTC counts months from
  // zero, so this is noon on 1 January 2025, the day given in dateOfJoining.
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

/**
 * A new account's records in one batch, as sign-up and a first phone sign-in write them: the
 * user record (`record`, the sign-up's by default), the referral record owned by `owner` and the
 * code's index entry, owned by the writer's uid.
 */
function newAccount(
  db: Store,
  who: Who,
  key: string,
  email: string,
  owner = key,
  record: Record<string, unknown> = newRecord(email),
) {
  // Taken from the record itself, so that the user record, the referral record's id and the index
  // entry's id agree on one code, "Phon0042" by default.
  const code = String(record['ReferalId']);
  // The three writes stand or fall together: an accepted row shows that the rules allow all of
  // them, and a refusal of any one refuses the batch. The index entry's owner is built from "who",
  // so pass the same account that the row signs in as.
  return db
    .batch()
    .set(user(db, key), record)
    .set(referral(db, code), { id: code, Email: owner, count: '0' })
    .set(db.collection('ReferalCodes').doc(code), { owner: `uid-${who}`, count: '0', signUps: [] })
    .commit();
}

/**
 * These rows start from an empty store, since each one creates records that must not exist yet.
 */
const FIRST_SIGN_IN: Grant<Store>[] = [
  {
    who: 'phone',
    may: true,
    does: 'create the record its number names, with an empty "Email"',
    act: (db) => newAccount(db, 'phone', PHONE, ''),
  },
  {
    who: 'phone',
    may: false,
    does: 'create the record of another number',
    // The owner defaults to the key, so the referral record names the other number as well.
    act: (db) => newAccount(db, 'phone', '+15550111', ''),
  },
  {
    who: 'phone',
    may: false,
    does: 'create its record with an address in "Email"',
    act: (db) => newAccount(db, 'phone', PHONE, CY, PHONE),
  },
  {
    who: 'phone',
    may: false,
    does: 'create its record with "Wallet" above "0"',
    // "Wallet" comes after the spread and so replaces the value from newRecord. The rest is the
    // batch accepted in the first row.
    act: (db) => newAccount(db, 'phone', PHONE, '', PHONE, { ...newRecord(''), Wallet: '100' }),
  },
  {
    who: 'cy',
    may: true,
    does: 'still create her records, owned by her address, together',
    act: (db) => newAccount(db, 'cy', CY, CY),
  },
  {
    who: 'cy',
    may: false,
    does: 'create her record with an empty "Email"',
    act: (db) => newAccount(db, 'cy', CY, ''),
  },
  {
    who: 'both',
    may: false,
    does: 'create the record its number names',
    act: (db) => newAccount(db, 'both', '+15550199', ''),
  },
  {
    who: 'phone',
    may: true,
    does: 'create its records, owned by its number, together',
    act: (db) => newAccount(db, 'phone', PHONE, ''),
  },
  {
    who: 'phone',
    may: false,
    does: 'create a referral record owned by nobody',
    act: (db) => newAccount(db, 'phone', PHONE, '', ''),
  },
  {
    who: 'phone',
    may: false,
    does: 'create a referral record owned by another number',
    act: (db) => newAccount(db, 'phone', PHONE, '', '+15550111'),
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record owned by a number',
    // The user record is the one Cy may create; only the referral record's owner is changed, to
    // the phone account's number.
    act: (db) => newAccount(db, 'cy', CY, CY, PHONE),
  },
  {
    who: 'both',
    may: false,
    does: 'create records under its address',
    // Together with the earlier row for its number, this shows the "both" account refused under
    // either key.
    act: (db) => newAccount(db, 'both', 'both@example.com', 'both@example.com'),
  },
];

/**
 * These rows run on a phone account's record that the test stores first, because update fails on a
 * missing document.
 */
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
    // Without the merge option, set replaces the whole document. The rules must therefore hold for
    // a full rewrite as well as for a change of single fields.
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
      // The path is relative to the working directory, so the tests must be started from the
      // project's root. A project id beginning with "demo-" makes the emulators treat it as a
      // project with no live resources.
      environment = await initializeTestEnvironment({
        projectId: 'demo-vantora',
        firestore: { rules: readFileSync('firestore.rules', 'utf8') },
      });
    });
    afterAll(() => environment?.cleanup());
    // Clears without seeding: the first sign-in rows need the records absent, and the later ones
    // store their own.
    beforeEach(() => environment.clearFirestore());

    // Signs in as the row's account, starts its action and hands over the pending promise, so that
    // a refusal is judged by assertFails and not thrown here.
    const check = async ({ who, may, act }: Grant<Store>) => {
      const attempt = act(contextOf(environment, who).firestore());
      await (may ? assertSucceeds(attempt) : assertFails(attempt));
    };

    it.each(titled(FIRST_SIGN_IN))('on the first sign-in, %s', async (_, grant) => {
      await check(grant);
    });

    it.each(titled(LATER))('later, %s', async (_, grant) => {
      // The rules are disabled for this write alone, so these rows do not depend on the account
      // being able to create its record. The check then runs under the rules again.
      await environment.withSecurityRulesDisabled(async (admin) => {
        await user(admin.firestore(), PHONE).set(newRecord(''));
      });
      await check(grant);
    });
  },
);
