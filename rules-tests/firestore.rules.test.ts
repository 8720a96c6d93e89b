import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { newUserRecord } from '../src/cloud/data/models/user';
import { contextOf, emulated, startEnvironment, titled, type Grant } from './environment';

type Store = firebase.firestore.Firestore;
const { FieldValue } = firebase.firestore;
const arrayUnion = (element: string) => FieldValue.arrayUnion(element);
const arrayRemove = (element: string) => FieldValue.arrayRemove(element);
const increment = (by: number) => FieldValue.increment(by);

const ANN = 'ann@example.com';
const BO = 'bo@example.com';
const CY = 'cy@example.com';
const ANN_CODE = 'Ann 3456';
const BO_CODE = 'Bo 0001';

/** The record sign-up writes. */
function newRecord(email: string, name: string, code = `${name.slice(0, 4)}0042`) {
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

const annRecord = { ...newRecord(ANN, 'Ann', ANN_CODE), Favorites: ['p1'], TriedVideos: ['p1'] };
const CY_CODE = 'Cyra0042';
const cyReferral = { id: CY_CODE, Email: CY, count: '0' };

const user = (db: Store, id: string) => db.collection('Users').doc(id);
const referral = (db: Store, code: string) => db.collection('Referals').doc(code);

/** Sign-up's one batch: the new user's record and referral record. */
function signUpBatch(
  db: Store,
  record = newRecord(CY, 'Cyra'),
  code = CY_CODE,
  data: Record<string, unknown> = cyReferral,
) {
  return db.batch().set(user(db, CY), record).set(referral(db, code), data).commit();
}

/** The batch that credits a code's owner with the writer: "MyReferals" and "count" together. */
function creditBatch(db: Store, owner: string, code: string, email = CY, by = 1) {
  return db
    .batch()
    .update(user(db, owner), { MyReferals: arrayUnion(email) })
    .update(referral(db, code), { count: increment(by) })
    .commit();
}

const GRANTS: Grant<Store>[] = [
  // "Users": the owner's record
  { who: 'ann', may: true, does: 'read her own record', act: (db) => user(db, ANN).get() },
  { who: 'bo', may: false, does: "read another user's record", act: (db) => user(db, ANN).get() },
  { who: 'guest', may: false, does: "read a user's record", act: (db) => user(db, ANN).get() },
  {
    who: 'guest',
    may: true,
    does: 'look up "Users"/"Null" and find it missing',
    act: (db) => user(db, 'Null').get(),
  },
  {
    who: 'both',
    may: true,
    does: 'look up "Users"/"Null", its user key',
    act: (db) => user(db, 'Null').get(),
  },
  {
    who: 'phone',
    may: true,
    does: 'look up the record its phone number names',
    act: (db) => user(db, '+15550100').get(),
  },
  { who: 'ann', may: false, does: 'list "Users"', act: (db) => db.collection('Users').get() },

  // "Users": sign-up
  {
    who: 'cy',
    may: true,
    does: 'create her record at sign-up',
    act: (db) => user(db, CY).set(newRecord(CY, 'Cyra')),
  },
  {
    who: 'cy',
    may: false,
    does: 'write her record again at a second sign-up',
    act: async (db) => {
      await signUpBatch(db);
      await user(db, CY).set(newRecord(CY, 'Cyra', 'Cyra1111'));
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'create a record under another address',
    act: (db) => user(db, 'dan@example.com').set(newRecord('dan@example.com', 'Dan')),
  },
  {
    who: 'cy',
    may: false,
    does: 'create her record with money in "Wallet"',
    act: (db) => user(db, CY).set({ ...newRecord(CY, 'Cyra'), Wallet: '100' }),
  },
  {
    who: 'cy',
    may: false,
    does: 'create her record with "MyReferals"',
    act: (db) => user(db, CY).set({ ...newRecord(CY, 'Cyra'), MyReferals: [] }),
  },
  {
    who: 'cy',
    may: false,
    does: 'create her record with favourites in it',
    act: (db) => user(db, CY).set({ ...newRecord(CY, 'Cyra'), Favorites: ['p1'] }),
  },
  {
    who: 'cy',
    may: false,
    does: 'create her record without "Language"',
    act: (db) => {
      const { Language: _language, ...rest } = newRecord(CY, 'Cyra');
      return user(db, CY).set(rest);
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'create her record with another address in "Email"',
    act: (db) => user(db, CY).set({ ...newRecord(CY, 'Cyra'), Email: ANN }),
  },
  {
    who: 'phone',
    may: false,
    does: 'create the record its phone number names',
    act: (db) => user(db, '+15550100').set(newRecord('+15550100', 'Phon')),
  },
  {
    who: 'both',
    may: false,
    does: 'create "Users"/"Null"',
    act: (db) => user(db, 'Null').set(newRecord('both@example.com', 'Both')),
  },
  {
    who: 'guest',
    may: false,
    does: 'create "Users"/"Null"',
    act: (db) => user(db, 'Null').set(newRecord('', 'Gues')),
  },

  // "Users": the owner's changes
  {
    who: 'ann',
    may: true,
    does: 'rename herself',
    act: (db) => user(db, ANN).update({ Name: 'Annie' }),
  },
  {
    who: 'ann',
    may: false,
    does: 'set an empty name',
    act: (db) => user(db, ANN).update({ Name: '' }),
  },
  {
    who: 'ann',
    may: true,
    does: 'add a favourite',
    act: (db) => user(db, ANN).update({ Favorites: arrayUnion('p2') }),
  },
  {
    who: 'ann',
    may: true,
    does: 'remove a favourite',
    act: (db) => user(db, ANN).update({ Favorites: arrayRemove('p1') }),
  },
  {
    who: 'ann',
    may: true,
    does: 'mark a position tried',
    act: (db) => user(db, ANN).update({ TriedVideos: arrayUnion('p2') }),
  },
  {
    who: 'ann',
    may: false,
    does: 'take back a tried mark',
    act: (db) => user(db, ANN).update({ TriedVideos: arrayRemove('p1') }),
  },
  {
    who: 'ann',
    may: false,
    does: 'fill her "Wallet"',
    act: (db) => user(db, ANN).update({ Wallet: '500' }),
  },
  {
    who: 'ann',
    may: false,
    does: 'rewrite her record with another referral id',
    act: (db) => user(db, ANN).set({ ...annRecord, ReferalId: 'Ann 9999' }),
  },
  { who: 'ann', may: false, does: 'delete her record', act: (db) => user(db, ANN).delete() },
  {
    who: 'bo',
    may: false,
    does: 'rename another user',
    act: (db) => user(db, ANN).update({ Name: 'Bo was here' }),
  },

  // Referral credit: "MyReferals" and "count" only together, once, never one's own
  {
    who: 'cy',
    may: true,
    does: 'credit a code whose owner has no "MyReferals" yet ("count" "0" to 1)',
    act: (db) => creditBatch(db, ANN, ANN_CODE),
  },
  {
    who: 'cy',
    may: true,
    does: 'credit a code whose owner has "MyReferals" already ("count" 3 to 4)',
    act: (db) => creditBatch(db, BO, BO_CODE),
  },
  {
    who: 'cy',
    may: false,
    does: 'credit the same code a second time',
    act: async (db) => {
      await creditBatch(db, BO, BO_CODE);
      await creditBatch(db, BO, BO_CODE);
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'add her own address to "MyReferals" without counting',
    act: (db) => user(db, ANN).update({ MyReferals: arrayUnion(CY) }),
  },
  {
    who: 'cy',
    may: false,
    does: 'raise a count without adding to "MyReferals"',
    act: (db) => referral(db, ANN_CODE).update({ count: increment(1) }),
  },
  {
    who: 'cy',
    may: false,
    does: 'raise a count by 2 in a credit',
    act: (db) => creditBatch(db, BO, BO_CODE, CY, 2),
  },
  {
    who: 'cy',
    may: false,
    does: "add someone else's address in a credit",
    act: (db) => creditBatch(db, ANN, ANN_CODE, 'dan@example.com'),
  },
  {
    who: 'cy',
    may: false,
    does: 'credit one owner and count on the code of another',
    act: (db) =>
      db
        .batch()
        .update(user(db, ANN), { MyReferals: arrayUnion(CY) })
        .update(referral(db, BO_CODE), { count: increment(1) })
        .commit(),
  },
  {
    who: 'cy',
    may: false,
    does: 'count on a second record that names the owner but is not its "ReferalId"',
    act: (db) => creditBatch(db, ANN, 'Ann 0000'),
  },
  {
    who: 'ann',
    may: false,
    does: 'credit her own code',
    act: (db) => creditBatch(db, ANN, ANN_CODE, ANN),
  },
  {
    who: 'ann',
    may: false,
    does: 'raise her own count, even once',
    act: (db) => referral(db, ANN_CODE).update({ count: increment(1) }),
  },
  {
    who: 'cy',
    may: false,
    does: 'replace "MyReferals" with her own address',
    act: (db) =>
      db
        .batch()
        .update(user(db, BO), { MyReferals: [CY] })
        .update(referral(db, BO_CODE), { count: increment(1) })
        .commit(),
  },
  {
    who: 'cy',
    may: false,
    does: 'add her address and rename the owner at once',
    act: (db) =>
      db
        .batch()
        .update(user(db, ANN), { MyReferals: arrayUnion(CY), Name: 'x' })
        .update(referral(db, ANN_CODE), { count: increment(1) })
        .commit(),
  },
  {
    who: 'cy',
    may: false,
    does: 'change the owner of a referral record',
    act: (db) => referral(db, ANN_CODE).update({ Email: CY }),
  },
  {
    who: 'cy',
    may: false,
    does: 'set a count back to 0',
    act: (db) => referral(db, BO_CODE).update({ count: 0 }),
  },
  {
    who: 'phone',
    may: false,
    does: 'credit a code, having no address',
    act: (db) => creditBatch(db, ANN, ANN_CODE, '+15550100'),
  },
  {
    who: 'guest',
    may: false,
    does: 'raise a count',
    act: (db) => referral(db, ANN_CODE).update({ count: increment(1) }),
  },

  // "Referals": reading names an e-mail address
  {
    who: 'guest',
    may: false,
    does: 'read a referral record by its code',
    act: (db) => referral(db, ANN_CODE).get(),
  },
  {
    who: 'cy',
    may: true,
    does: 'read a referral record by its code',
    act: (db) => referral(db, ANN_CODE).get(),
  },
  {
    who: 'cy',
    may: false,
    does: 'list the referral records',
    act: (db) => db.collection('Referals').get(),
  },

  // "Referals": only one's own, with one's own record, once
  {
    who: 'cy',
    may: true,
    does: 'create her record and her referral record in one batch',
    act: (db) => signUpBatch(db),
  },
  {
    who: 'cy',
    may: true,
    does: 'create her referral record after her record',
    act: async (db) => {
      await user(db, CY).set(newRecord(CY, 'Cyra'));
      await referral(db, CY_CODE).set(cyReferral);
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record without a record of her own',
    act: (db) => referral(db, CY_CODE).set(cyReferral),
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record other than the one her record names',
    act: (db) =>
      signUpBatch(db, newRecord(CY, 'Cyra'), 'Cyra9999', { ...cyReferral, id: 'Cyra9999' }),
  },
  {
    who: 'cy',
    may: false,
    does: 'create a second referral record later',
    act: async (db) => {
      await signUpBatch(db);
      await referral(db, 'Cyra9999').set({ ...cyReferral, id: 'Cyra9999' });
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'write her referral record a second time',
    act: async (db) => {
      await signUpBatch(db);
      await referral(db, CY_CODE).set(cyReferral);
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record in the name of another',
    act: (db) => signUpBatch(db, undefined, CY_CODE, { ...cyReferral, Email: ANN }),
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record with a head start',
    act: (db) => signUpBatch(db, undefined, CY_CODE, { ...cyReferral, count: '5' }),
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record whose "id" is not its code',
    act: (db) => signUpBatch(db, undefined, CY_CODE, { ...cyReferral, id: 'Cyra0043' }),
  },
  {
    who: 'cy',
    may: false,
    does: 'create a referral record with a field of its own',
    act: (db) => signUpBatch(db, undefined, CY_CODE, { ...cyReferral, bonus: 1 }),
  },
  {
    who: 'guest',
    may: false,
    does: 'create a referral record',
    act: (db) => referral(db, 'Gues0042').set({ id: 'Gues0042', Email: '', count: '0' }),
  },
  {
    who: 'cy',
    may: false,
    does: "overwrite another user's referral record",
    act: (db) => referral(db, ANN_CODE).set({ id: ANN_CODE, Email: CY, count: '0' }),
  },
  {
    who: 'ann',
    may: false,
    does: 'delete her referral record',
    act: (db) => referral(db, ANN_CODE).delete(),
  },

  // The catalogue
  {
    who: 'guest',
    may: true,
    does: 'read the categories',
    act: (db) => db.collection('Position Categories').get(),
  },
  {
    who: 'guest',
    may: true,
    does: 'read the banners',
    act: (db) => db.collection('Banners').get(),
  },
  {
    who: 'guest',
    may: true,
    does: 'read the phone-login switch',
    act: (db) => db.collection('Controllers').doc('MobileNoLogin').get(),
  },
  {
    who: 'guest',
    may: true,
    does: 'read the app link',
    act: (db) => db.collection('app_url').doc('app_url').get(),
  },
  {
    who: 'ann',
    may: false,
    does: 'add a category',
    act: (db) =>
      db.collection('Position Categories').doc('c9').set({ 'Position Category Name': 'Mine' }),
  },
  {
    who: 'ann',
    may: false,
    does: 'turn the phone-login switch off',
    act: (db) =>
      db.collection('Controllers').doc('MobileNoLogin').update({ Isloginactivated: '0' }),
  },
  {
    who: 'guest',
    may: false,
    does: 'write a banner',
    act: (db) =>
      db.collection('Banners').doc('b9').set({ 'Banner Image Link': 'https://example.com/x.webp' }),
  },
  {
    who: 'ann',
    may: false,
    does: 'change the app link',
    act: (db) =>
      db.collection('app_url').doc('app_url').set({ app_url: 'https://example.com/elsewhere' }),
  },
  {
    who: 'guest',
    may: false,
    does: 'read a collection the app does not use',
    act: (db) => db.collection('Orders').get(),
  },
];

describe.skipIf(!emulated)('document store rules', () => {
  let environment: RulesTestEnvironment;

  beforeAll(async () => {
    environment = await startEnvironment();
  });
  afterAll(() => environment?.cleanup());

  beforeEach(async () => {
    await environment.clearFirestore();
    await environment.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      // One batch: the fixture is rebuilt before each of many rows.
      await db
        .batch()
        .set(user(db, ANN), annRecord)
        .set(user(db, BO), { ...newRecord(BO, 'Bo', BO_CODE), MyReferals: ['zed@example.com'] })
        .set(referral(db, ANN_CODE), { id: ANN_CODE, Email: ANN, count: '0' })
        // An older second record in Ann's name, which her record does not name.
        .set(referral(db, 'Ann 0000'), { id: 'Ann 0000', Email: ANN, count: '0' })
        .set(referral(db, BO_CODE), { id: BO_CODE, Email: BO, count: 3 })
        .set(db.collection('Position Categories').doc('c1'), { 'Position Category Name': 'Gentle' })
        .set(db.collection('Banners').doc('b1'), {
          'Banner Image Link': 'https://example.com/b1.webp',
        })
        .set(db.collection('Controllers').doc('MobileNoLogin'), { Isloginactivated: '1' })
        .set(db.collection('app_url').doc('app_url'), { app_url: 'https://example.com/app' })
        .set(db.collection('Orders').doc('o1'), { total: 1 })
        .commit();
    });
  });

  it.each(titled(GRANTS))('%s', async (_title, grant) => {
    const attempt = grant.act(contextOf(environment, grant.who).firestore());
    await (grant.may ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
