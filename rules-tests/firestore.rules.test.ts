/*
 * Runs a table of Firestore operations, each as a guest or a signed-in account, and checks that
 * the rules allow or refuse it. Each test starts from the same seed: Ann, Bo and Dee's address
 * have records, while Cy has none and signs up inside her own rows. The batch builders produce a
 * valid sign-up by default, so a refused row can spoil one part and leave the rest intact. A row
 * returns the promise of its operation, and the loop at the end judges that promise by the row's
 * expectation.
 */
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
/**
 * Takes a single text; rows that need several elements or another type call FieldValue.arrayUnion
 * directly.
 */
const arrayUnion = (element: string) => FieldValue.arrayUnion(element);
const arrayRemove = (element: string) => FieldValue.arrayRemove(element);
/**
 * Firestore adds to a stored number, but replaces any other value with the operand: 3 becomes 4,
 * while the text '0' becomes the number 1.
 */
const increment = (by: number) => FieldValue.increment(by);

const ANN = 'ann@example.com';
const BO = 'bo@example.com';
const CY = 'cy@example.com';
const ANN_CODE = 'Ann 3456';
const BO_CODE = 'Bo 0001';

/** The record sign-up writes. */
function newRecord(email: string, name: string, code = `${name.slice(0, 4)}0042`) {
  // Without a given code, the name 'Cyra' yields 'Cyra0042', the same as CY_CODE, so her default
  // record and the default batch agree on the code.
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

/**
 * Both lists start with p1, which gives the removing rows something to take out and the adding
 * rows a list to extend.
 */
const annRecord = { ...newRecord(ANN, 'Ann', ANN_CODE), Favorites: ['p1'], TriedVideos: ['p1'] };
const CY_CODE = 'Cyra0042';
/**
 * A valid referral record for Cy. Refused rows spread it and then override or add one field;
 * "count" starts as text, not as a number.
 */
const cyReferral = { id: CY_CODE, Email: CY, count: '0' };
/** Records that an earlier account of Dee's address left, under another uid. */
const DEE = 'dee@example.com';
const DEE_CODE = 'Dee 0001';

/**
 * Keyed by the account's e-mail address or phone number, not by its uid.
 */
const user = (db: Store, id: string) => db.collection('Users').doc(id);
const referral = (db: Store, code: string) => db.collection('Referals').doc(code);
/**
 * Shares its key with the referral record but names its owner by uid, so that looking a code up
 * shows no address.
 */
const codeEntry = (db: Store, code: string) => db.collection('ReferalCodes').doc(code);
/**
 * Keyed by the uid of the account that gives the credit, so there is room for one credit per
 * account.
 */
const credit = (db: Store, uid: string) => db.collection('ReferalCredits').doc(uid);
/**
 * The owner is a uid, which contextOf builds as "uid-" plus the actor's name; that is why the rows
 * and the seed spell out ids such as 'uid-cy'.
 */
const newEntry = (owner: string) => ({ owner, count: '0', signUps: [] });

/**
 * What a row changes in Cy's sign-up. A field left out keeps its valid default, and a given object
 * replaces the whole document rather than merging into it.
 */
interface SignUp {
  readonly record?: Record<string, unknown>;
  readonly code?: string;
  readonly referralData?: Record<string, unknown>;
  readonly entry?: Record<string, unknown>;
  /** The code to credit, with the count step taken. */
  readonly credits?: string;
  /**
   * Read only together with "credits"; the step is 1 when left out.
   */
  readonly by?: number;
  /**
   * Replaces the credit document alone, while the count step stays as it is.
   */
  readonly creditData?: Record<string, unknown>;
}

/** Cy's sign-up: her records and index entry in one batch, with a credit when asked. */
function signUpBatch(db: Store, given: SignUp = {}) {
  // One code serves as the key of the referral record and of the index entry, and goes into the
  // default user record. A row that passes its own record must put the matching code in it.
  const code = given.code ?? CY_CODE;
  // A batch is applied whole or not at all, so a single refused write refuses the entire sign-up
  // and leaves nothing behind.
  const batch = db
    .batch()
    .set(user(db, CY), given.record ?? newRecord(CY, 'Cyra', code))
    .set(referral(db, code), given.referralData ?? { ...cyReferral, id: code })
    .set(codeEntry(db, code), given.entry ?? newEntry('uid-cy'));
  if (given.credits !== undefined) {
    // These calls add to the batch built above, so their return value can be dropped. The count
    // step and the credit travel in the same commit as the new records.
    batch
      .update(codeEntry(db, given.credits), {
        count: increment(given.by ?? 1),
        signUps: arrayUnion('uid-cy'),
      })
      .set(credit(db, 'uid-cy'), given.creditData ?? { code: given.credits, Email: CY });
  }
  return batch.commit();
}

/** The count step and credit alone, by `uid`, for a code. */
function creditBatch(db: Store, code: string, uid: string, email: string) {
  // The same two writes that signUpBatch adds for a credit, but without any user record, referral
  // record or index entry beside them.
  return db
    .batch()
    .update(codeEntry(db, code), { count: increment(1), signUps: arrayUnion(uid) })
    .set(credit(db, uid), { code, Email: email })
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
    // Nothing is seeded under 'Null'. An allowed read of a missing document resolves with an empty
    // snapshot, so the row counts as a success.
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
    // The id equals the phone number in the actor's token. No such record is seeded; the read is
    // allowed all the same.
    act: (db) => user(db, '+15550100').get(),
  },
  { who: 'ann', may: false, does: 'list "Users"', act: (db) => db.collection('Users').get() },

  // Sign-up: the records and the code's index entry, in one batch, once
  { who: 'cy', may: true, does: 'make her records in one batch', act: (db) => signUpBatch(db) },
  {
    who: 'cy',
    may: false,
    does: 'make her user record alone',
    // The record is the one the allowed batch writes; only its companions are left out.
    act: (db) => user(db, CY).set(newRecord(CY, 'Cyra')),
  },
  {
    who: 'cy',
    may: false,
    does: 'make her records a second time',
    // The allowed row above shows that the first sign-up passes, so the refusal belongs to the
    // second. That one takes a fresh code, which leaves the existing user record as the obstacle.
    act: async (db) => {
      await signUpBatch(db);
      await signUpBatch(db, { code: 'Cyra1111' });
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'make a record under another address',
    act: (db) =>
      db
        .batch()
        .set(user(db, 'dan@example.com'), newRecord('dan@example.com', 'Dan', CY_CODE))
        .set(codeEntry(db, CY_CODE), newEntry('uid-cy'))
        .commit(),
  },
  ...(
    [
      ['with money in "Wallet"', { Wallet: '100' }],
      ['with "MyReferals"', { MyReferals: [] }],
      ['with favourites in it', { Favorites: ['p1'] }],
      ['with another address in "Email"', { Email: ANN }],
      ['with an empty name', { Name: '' }],
      ['with a name of 201 code points', { Name: 'C'.repeat(201) }],
      ['with a name that is no text', { Name: 42 }],
      ["naming another user's existing code", { ReferalId: ANN_CODE }],
    ] as const
  ).map(([what, change]): Grant<Store> => ({
    who: 'cy',
    may: false,
    does: `make her record ${what}`,
    // The change is spread last, so it overrides the valid field or adds a new one. With ReferalId
    // set to 'Ann 3456', for example, the referral record and index entry still use 'Cyra0042'.
    act: (db) => signUpBatch(db, { record: { ...newRecord(CY, 'Cyra'), ...change } }),
  })),
  {
    who: 'cy',
    may: true,
    does: 'make her record with a name of 50 characters',
    // The code is passed explicitly because 50 times 'C' would otherwise yield 'CCCC0042', while
    // the batch files the other two documents under 'Cyra0042'.
    act: (db) => signUpBatch(db, { record: newRecord(CY, 'C'.repeat(50), CY_CODE) }),
  },
  {
    who: 'cy',
    may: false,
    does: 'make her record without "Language"',
    act: (db) => {
      // Destructuring leaves the key out altogether. Setting it to undefined would not do, as
      // Firestore's client by default rejects undefined values before the rules are asked.
      const { Language: _language, ...rest } = newRecord(CY, 'Cyra');
      return signUpBatch(db, { record: rest });
    },
  },
  ...(
    [
      ['in the name of another', { referralData: { ...cyReferral, Email: ANN } }],
      ['with a head start', { referralData: { ...cyReferral, count: '5' } }],
      ['whose "id" is not its code', { referralData: { ...cyReferral, id: 'Cyra0043' } }],
      ['with a field of its own', { referralData: { ...cyReferral, bonus: 1 } }],
      ['with an index entry of another uid', { entry: newEntry('uid-ann') }],
      ['with an index entry that counts already', { entry: { ...newEntry('uid-cy'), count: 3 } }],
      ['with an index entry holding an address', { entry: { ...newEntry('uid-cy'), Email: CY } }],
    ] as const
  ).map(([what, change]): Grant<Store> => ({
    who: 'cy',
    may: false,
    does: `make her referral record ${what}`,
    // Each change is itself a SignUp value. The one with "id" 'Cyra0043', for instance, is still
    // stored under 'Cyra0042', so id and key disagree.
    act: (db) => signUpBatch(db, change),
  })),
  {
    who: 'cy',
    may: false,
    does: 'make a second referral record later',
    // The second pair is well formed and uses a free code, but it arrives in a later commit,
    // without a new user record beside it.
    act: async (db) => {
      await signUpBatch(db);
      await db
        .batch()
        .set(referral(db, 'Cyra9999'), { ...cyReferral, id: 'Cyra9999' })
        .set(codeEntry(db, 'Cyra9999'), newEntry('uid-cy'))
        .commit();
    },
  },
  {
    who: 'guest',
    may: false,
    does: 'make a referral record',
    act: (db) => referral(db, 'Gues0042').set({ id: 'Gues0042', Email: '', count: '0' }),
  },

  // "Users": the owner's changes
  {
    who: 'ann',
    may: true,
    does: 'rename herself',
    act: (db) => user(db, ANN).update({ Name: 'Annie' }),
  },
  ...(
    [
      ['an empty name', ''],
      ['a name of 10,000 characters', 'A'.repeat(10_000)],
    ] as const
  ).map(([what, name]): Grant<Store> => ({
    who: 'ann',
    may: false,
    does: `rename herself to ${what}`,
    act: (db) => user(db, ANN).update({ Name: name }),
  })),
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
    // The same removal that is allowed on "Favorites": that list may shrink, the tried marks may
    // not.
    act: (db) => user(db, ANN).update({ TriedVideos: arrayRemove('p1') }),
  },
  ...(
    [
      ['a map among her favourites', { Favorites: FieldValue.arrayUnion({ id: 'p2' }) }],
      ['5,001 numbers as her favourites', { Favorites: Array.from({ length: 5001 }, (_, i) => i) }],
      ['two favourites at once', { Favorites: FieldValue.arrayUnion('p2', 'p3') }],
      ['a position id of 129 characters tried', { TriedVideos: arrayUnion('p'.repeat(129)) }],
      ['a number as a tried mark', { TriedVideos: FieldValue.arrayUnion(7) }],
    ] as const
  ).map(([what, change]): Grant<Store> => ({
    who: 'ann',
    may: false,
    does: `put ${what}`,
    // The allowed rows add one short text per write. Adding 'p2' and 'p3' together would take the
    // seeded list from one element to three in a single step.
    act: (db) => user(db, ANN).update(change),
  })),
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
    // set replaces the whole document, but the other fields equal the seeded ones, so the referral
    // id is all that changes.
    act: (db) => user(db, ANN).set({ ...annRecord, ReferalId: 'Ann 9999' }),
  },
  {
    who: 'ann',
    may: true,
    does: 'add a credited address to her "MyReferals"',
    act: (db) => user(db, ANN).update({ MyReferals: arrayUnion('zed@example.com') }),
  },
  {
    who: 'bo',
    may: false,
    does: 'rename another user',
    act: (db) => user(db, ANN).update({ Name: 'Bo was here' }),
  },
  {
    who: 'dee',
    may: false,
    does: 'change the records an earlier account of her address left',
    // Dee's token carries the right address, but the seeded index entry belongs to 'uid-earlier',
    // not to 'uid-dee'.
    act: (db) => user(db, DEE).update({ Favorites: arrayUnion('p1') }),
  },
  {
    who: 'dee',
    may: true,
    does: 'delete the records an earlier account of her address left',
    // The account that may not edit these leftovers may remove them, here all three in one commit.
    act: (db) =>
      db
        .batch()
        .delete(user(db, DEE))
        .delete(referral(db, DEE_CODE))
        .delete(codeEntry(db, DEE_CODE))
        .commit(),
  },

  // Credits: only in the crediting account's own sign-up, once, never its own code
  {
    who: 'cy',
    may: true,
    does: 'credit a code in her sign-up ("count" "0" to 1)',
    // Ann's seeded count is the text '0', so the increment leaves the number 1, and her empty
    // sign-up list gains 'uid-cy'.
    act: (db) => signUpBatch(db, { credits: ANN_CODE }),
  },
  {
    who: 'cy',
    may: true,
    does: 'credit a code in her sign-up ("count" 3 to 4)',
    // Bo's count goes from 3 to 4 while his sign-up list grows from three uids to four, so the two
    // stay in step.
    act: (db) => signUpBatch(db, { credits: BO_CODE }),
  },
  {
    who: 'cy',
    may: false,
    does: 'credit a code without making her records',
    // Cy has no seeded records, and this batch makes none.
    act: (db) => creditBatch(db, ANN_CODE, 'uid-cy', CY),
  },
  {
    who: 'ann',
    may: false,
    does: 'credit a code long after her sign-up',
    // Ann's records come from the seed, so they exist before this batch instead of being made by
    // it.
    act: (db) => creditBatch(db, BO_CODE, 'uid-ann', ANN),
  },
  {
    who: 'cy',
    may: false,
    does: 'credit two codes in her sign-up',
    act: async (db) => {
      // Written out because signUpBatch credits one code at most. The single credit document names
      // Ann's code, which leaves the step on Bo's count without a credit of its own.
      const batch = db.batch();
      batch
        .set(user(db, CY), newRecord(CY, 'Cyra'))
        .set(referral(db, CY_CODE), cyReferral)
        .set(codeEntry(db, CY_CODE), newEntry('uid-cy'))
        .update(codeEntry(db, ANN_CODE), { count: increment(1), signUps: arrayUnion('uid-cy') })
        .update(codeEntry(db, BO_CODE), { count: increment(1), signUps: arrayUnion('uid-cy') })
        .set(credit(db, 'uid-cy'), { code: ANN_CODE, Email: CY });
      await batch.commit();
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'raise a count by 2 in her sign-up',
    // The count would go from 3 to 5 while only one uid joins the sign-up list.
    act: (db) => signUpBatch(db, { credits: BO_CODE, by: 2 }),
  },
  {
    who: 'cy',
    may: false,
    does: "give a credit in another's address",
    act: (db) => signUpBatch(db, { credits: ANN_CODE, creditData: { code: ANN_CODE, Email: BO } }),
  },
  {
    who: 'cy',
    may: false,
    does: 'count a sign-up without her credit',
    // Both the count and the sign-up list move as in the allowed case; the credit document is what
    // the batch lacks.
    act: (db) =>
      db
        .batch()
        .set(user(db, CY), newRecord(CY, 'Cyra'))
        .set(referral(db, CY_CODE), cyReferral)
        .set(codeEntry(db, CY_CODE), newEntry('uid-cy'))
        .update(codeEntry(db, ANN_CODE), { count: increment(1), signUps: arrayUnion('uid-cy') })
        .commit(),
  },
  {
    who: 'cy',
    may: false,
    does: 'credit her own new code',
    // The credited code comes into being in this very batch, and its index entry names Cy herself
    // as owner.
    act: (db) =>
      db
        .batch()
        .set(user(db, CY), newRecord(CY, 'Cyra'))
        .set(referral(db, CY_CODE), cyReferral)
        .set(codeEntry(db, CY_CODE), newEntry('uid-cy'))
        .set(credit(db, 'uid-cy'), { code: CY_CODE, Email: CY })
        .commit(),
  },
  {
    who: 'cy',
    may: false,
    does: 'change her credit afterwards',
    // The credited sign-up is allowed by an earlier row, so the refusal concerns the later change.
    act: async (db) => {
      await signUpBatch(db, { credits: ANN_CODE });
      await credit(db, 'uid-cy').update({ code: BO_CODE });
    },
  },
  {
    who: 'cy',
    may: false,
    does: 'delete her credit',
    act: async (db) => {
      await signUpBatch(db, { credits: ANN_CODE });
      await credit(db, 'uid-cy').delete();
    },
  },
  {
    who: 'ann',
    may: false,
    does: 'raise her own count',
    // The entry is her own, yet a bare count step, with no new uid and no credit beside it, is
    // refused.
    act: (db) => codeEntry(db, ANN_CODE).update({ count: increment(1) }),
  },
  {
    who: 'guest',
    may: false,
    does: 'raise a count',
    act: (db) => codeEntry(db, ANN_CODE).update({ count: increment(1) }),
  },

  // Codes name nobody: the referral record is its owner's alone
  {
    who: 'guest',
    may: false,
    does: 'read a referral record by its code',
    act: (db) => referral(db, ANN_CODE).get(),
  },
  {
    who: 'cy',
    may: false,
    does: "read another user's referral record",
    act: (db) => referral(db, ANN_CODE).get(),
  },
  {
    who: 'ann',
    may: true,
    does: 'read her own referral record',
    act: (db) => referral(db, ANN_CODE).get(),
  },
  {
    who: 'cy',
    may: false,
    does: 'list the referral records',
    act: (db) => db.collection('Referals').get(),
  },
  { who: 'cy', may: true, does: 'look a code up', act: (db) => codeEntry(db, ANN_CODE).get() },
  {
    who: 'guest',
    may: false,
    does: 'look a code up',
    act: (db) => codeEntry(db, ANN_CODE).get(),
  },
  {
    who: 'cy',
    may: false,
    does: 'list the codes',
    // Cy may fetch one entry by its code, but not list them: a code has to be known before it can
    // be looked up.
    act: (db) => db.collection('ReferalCodes').get(),
  },
  {
    who: 'bo',
    may: true,
    does: 'read a credit given to his code',
    // The seeded credit was given by 'uid-zed' to Bo's code, so Bo reads it as the owner of the
    // code, not as the giver.
    act: (db) => credit(db, 'uid-zed').get(),
  },
  {
    who: 'ann',
    may: false,
    does: 'read a credit given to another code',
    act: (db) => credit(db, 'uid-zed').get(),
  },
  {
    who: 'bo',
    may: false,
    does: 'list the credits',
    act: (db) => db.collection('ReferalCredits').get(),
  },
  {
    who: 'bo',
    may: true,
    does: "copy his code's count to his referral record",
    // 3 is the count in Bo's seeded index entry; the 30 in the next row matches no entry.
    act: (db) => referral(db, BO_CODE).update({ count: 3 }),
  },
  {
    who: 'bo',
    may: false,
    does: 'set his referral record to another count',
    act: (db) => referral(db, BO_CODE).update({ count: 30 }),
  },
  {
    who: 'cy',
    may: false,
    does: 'change the owner of a referral record',
    act: (db) => referral(db, ANN_CODE).update({ Email: CY }),
  },

  // Deleting: the owner's own records, the credits she gave stay
  {
    who: 'ann',
    may: true,
    does: 'delete her records and her index entry in one batch',
    act: (db) =>
      db
        .batch()
        .delete(user(db, ANN))
        .delete(referral(db, ANN_CODE))
        .delete(codeEntry(db, ANN_CODE))
        .commit(),
  },
  ...(
    [
      ['record', (db: Store) => user(db, ANN)],
      ['referral record', (db: Store) => referral(db, ANN_CODE)],
      ['index entry', (db: Store) => codeEntry(db, ANN_CODE)],
    ] as const
  ).map(([what, ref]): Grant<Store> => ({
    who: 'bo',
    may: false,
    does: `delete another user's ${what}`,
    // The row keeps a function rather than a reference, because a reference needs the actor's
    // store, which exists only once the test runs.
    act: (db) => ref(db).delete(),
  })),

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
    // The seed holds an order, so the refused listing would have had something to return.
    act: (db) => db.collection('Orders').get(),
  },
];

describe.skipIf(!emulated)('document store rules', () => {
  let environment: RulesTestEnvironment;

  beforeAll(async () => {
    environment = await startEnvironment();
  });
  // The optional call covers a failed beforeAll, which leaves the environment unassigned.
  afterAll(() => environment?.cleanup());

  beforeEach(async () => {
    // The seed writes only its own documents, so without clearing first, the records Cy made in
    // one row would still be there at her next sign-up.
    await environment.clearFirestore();
    // The fixture includes states no account could write directly, such as an index entry that
    // starts at 3, so it is stored with the rules off.
    await environment.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      // One batch: the fixture is rebuilt before each of many rows.
      await db
        .batch()
        .set(user(db, ANN), annRecord)
        .set(user(db, BO), { ...newRecord(BO, 'Bo', BO_CODE), MyReferals: ['zed@example.com'] })
        .set(referral(db, ANN_CODE), { id: ANN_CODE, Email: ANN, count: '0' })
        .set(codeEntry(db, ANN_CODE), newEntry('uid-ann'))
        .set(referral(db, BO_CODE), { id: BO_CODE, Email: BO, count: 3 })
        .set(codeEntry(db, BO_CODE), {
          owner: 'uid-bo',
          count: 3,
          signUps: ['u1', 'u2', 'uid-zed'],
        })
        .set(credit(db, 'uid-zed'), { code: BO_CODE, Email: 'zed@example.com' })
        .set(user(db, DEE), newRecord(DEE, 'Dee', DEE_CODE))
        .set(referral(db, DEE_CODE), { id: DEE_CODE, Email: DEE, count: '0' })
        .set(codeEntry(db, DEE_CODE), newEntry('uid-earlier'))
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

  // titled pairs each row with its sentence; the sentence fills %s as the test's name, and the
  // body needs only the row.
  it.each(titled(GRANTS))('%s', async (_title, grant) => {
    const attempt = grant.act(contextOf(environment, grant.who).firestore());
    // assertFails accepts only a permission refusal. Any other error fails the test, so a mistake
    // in a row does not pass for a refusal.
    await (grant.may ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
