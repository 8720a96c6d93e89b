// Who may read and write the users' data ("Users", "Referals", the index of codes and the
// credits), decided as the document store's security rules (firestore.rules) decide it, so the
// embedded backend refuses what Firebase refuses. The catalogue collections stay open: the operator maintains them here.

import type { AuthUser, DocumentData } from '../Backend';
import {
  ACCOUNT_COLLECTIONS,
  CODE_COUNT,
  CODE_OWNER,
  CODE_SIGN_UPS,
  CREDIT_CODE,
  CREDIT_EMAIL,
  NO_USER_KEY,
  REFERRAL_CODES,
  REFERRAL_COUNT,
  REFERRAL_CREDITS,
  REFERRAL_EMAIL,
  REFERRAL_ID,
  REFERRALS,
  USER_EMAIL,
  USER_FAVORITES,
  USER_LANGUAGE,
  USER_MY_COURSES,
  USER_MY_REFERRALS,
  USER_NAME,
  USER_REFERRAL_ID,
  USER_TRIED_VIDEOS,
  USER_UID,
  USER_DATE_OF_JOINING,
  USER_WALLET,
  USERS,
} from '../data/names';
import {
  COUNT_AT_CREATION,
  CREDIT_FIELDS,
  NEW_CODE_FIELDS,
  NEW_REFERRAL_FIELDS,
} from '../data/models/referral';
import {
  MARK_MAX_LENGTH,
  MARKS_MAX_COUNT,
  NEW_USER_FIELDS,
  OWNER_CHANGED_FIELDS,
  USER_NAME_MAX_LENGTH,
  WALLET_AT_CREATION,
  type NewUserRecord,
} from '../data/models/user';
import { documentNameFault } from '../documentNames';
import { valuesEqual } from './documentValues';
import { isPartnerCollection, partnerMayWrite } from './partnerRules';
import type { DocumentKey } from './persistence';
import { changedKeys, hasExactly, hasOnly, type DocumentLookup, type WriteView } from './writeView';

export function isGuarded(collection: string): boolean {
  return ACCOUNT_COLLECTIONS.includes(collection) || isPartnerCollection(collection);
}

/** The account's e-mail and phone number, "" when it has none. */
interface Claims {
  readonly email: string;
  readonly phone: string;
}

function claimsOf(user: AuthUser | null): Claims | null {
  return user && { email: user.email ?? '', phone: user.phoneNumber ?? '' };
}

/** The user key of the account: its e-mail or its phone number, never "Null". */
function isOwner(claims: Claims | null, id: string): boolean {
  if (claims === null || id === NO_USER_KEY) return false;
  if (claims.email !== '' && claims.phone === '') return claims.email === id;
  if (claims.phone !== '' && claims.email === '') return claims.phone === id;
  return false;
}

/** The account's user key: its e-mail, or a phone account's number; "" for any other. */
function ownKey(claims: Claims): string {
  if (claims.email !== '' && claims.phone === '') return claims.email;
  if (claims.phone !== '' && claims.email === '') return claims.phone;
  return '';
}

const isEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length === 0;

/** A list field as the rules read it: absent is empty; anything else is no list at all. */
function listOf(data: DocumentData | undefined, field: string): unknown[] | null {
  const value = data?.[field];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : null;
}

function isCountStep(before: unknown, after: unknown): boolean {
  return (
    (before === COUNT_AT_CREATION && after === 1) ||
    (typeof before === 'number' && Number.isInteger(before) && after === before + 1)
  );
}

/** "Email" of a new account's record: its e-mail, or "" for a phone account. */
function isOwnRecordEmail(value: unknown, claims: Claims): boolean {
  if (claims.email !== '') return value === claims.email;
  return claims.phone !== '' && value === '';
}

const isString = (value: unknown): boolean => typeof value === 'string';

/** Text of 1 to `longest` code points. */
const isText = (value: unknown, longest: number): value is string =>
  typeof value === 'string' && value.length > 0 && Array.from(value).length <= longest;

/** The longest referral id and crediting user key the rules take. */
const CODE_MAX_LENGTH = 100;
const KEY_MAX_LENGTH = 320;

/** What each field of a new record must hold; a field of the model without a check fails to compile. */
const NEW_USER_CHECKS: {
  readonly [Field in keyof NewUserRecord]: (value: unknown, claims: Claims) => boolean;
} = {
  [USER_NAME]: (value) => isText(value, USER_NAME_MAX_LENGTH),
  [USER_EMAIL]: isOwnRecordEmail,
  [USER_UID]: isString,
  [USER_DATE_OF_JOINING]: isString,
  [USER_MY_COURSES]: isEmptyList,
  [USER_WALLET]: (value) => value === WALLET_AT_CREATION,
  [USER_FAVORITES]: isEmptyList,
  [USER_TRIED_VIDEOS]: isEmptyList,
  [USER_REFERRAL_ID]: (value) =>
    isText(value, CODE_MAX_LENGTH) && documentNameFault(value) === null,
  [USER_LANGUAGE]: (value) => value === 'English' || value === 'Hindi',
};

/** A document name taken from stored data, when it is one. */
function nameIn(value: unknown): string | null {
  return typeof value === 'string' && documentNameFault(value) === null ? value : null;
}

/** The writer's own user record is made in this batch: it did not exist before. */
function makesOwnRecord(claims: Claims, view: WriteView): boolean {
  const key = ownKey(claims);
  return (
    key !== '' && view.before(USERS, key) === undefined && view.after(USERS, key) !== undefined
  );
}

/** The referral id of the writer's record as the batch leaves it. */
function ownCodeAfter(claims: Claims, view: WriteView): string | null {
  const key = ownKey(claims);
  return key === '' ? null : nameIn(view.after(USERS, key)?.[USER_REFERRAL_ID]);
}

/**
 * A record belongs to the account that made it: the index entry of its referral id names that
 * account's uid. A record without an index entry (written before there was one) is its key's.
 */
function isOwnRecord(data: DocumentData, uid: string, view: WriteView): boolean {
  const code = data[USER_REFERRAL_ID];
  if (typeof code !== 'string' || code === '') return true;
  if (documentNameFault(code) !== null) return false;
  const entry = view.before(REFERRAL_CODES, code);
  return entry === undefined || entry[CODE_OWNER] === uid;
}

function isNewUserRecord(
  data: DocumentData,
  claims: Claims,
  uid: string,
  view: WriteView,
): boolean {
  if (!hasExactly(data, NEW_USER_FIELDS)) return false;
  if (!NEW_USER_FIELDS.every((field) => NEW_USER_CHECKS[field](data[field], claims))) return false;
  const code = data[USER_REFERRAL_ID] as string;
  return (
    view.before(REFERRAL_CODES, code) === undefined &&
    view.after(REFERRAL_CODES, code)?.[CODE_OWNER] === uid
  );
}

/** The elements of `after` that `before` lacks (every copy of a kept element removed). */
function added(after: unknown[], before: unknown[]): unknown[] {
  return after.filter((entry) => !before.some((kept) => valuesEqual(kept, entry)));
}

/** A list of position ids changed by at most one id, of at most 128 characters, 5000 at most. */
function isMarkList(after: unknown, before: unknown[] | null): boolean {
  if (!Array.isArray(after) || before === null || after.length > MARKS_MAX_COUNT) return false;
  const extra = added(after, before);
  return extra.length === 0 || (extra.length === 1 && isText(extra[0], MARK_MAX_LENGTH));
}

const keepsAll = (after: unknown[], before: unknown[]): boolean =>
  before.every((entry) => after.some((kept) => valuesEqual(kept, entry)));

/** "MyReferals" with one more address or number, the others kept. */
function isOneMoreReferral(after: unknown, before: unknown[] | null): boolean {
  if (!Array.isArray(after) || before === null) return false;
  const extra = added(after, before);
  return (
    after.length === before.length + 1 &&
    keepsAll(after, before) &&
    extra.length === 1 &&
    isText(extra[0], KEY_MAX_LENGTH)
  );
}

function isOwnChange(before: DocumentData, after: DocumentData): boolean {
  const changed = changedKeys(before, after);
  const triedBefore = listOf(before, USER_TRIED_VIDEOS);
  const tried = after[USER_TRIED_VIDEOS];
  return (
    hasOnly(changed, [...OWNER_CHANGED_FIELDS, USER_MY_REFERRALS]) &&
    (!changed.has(USER_NAME) || isText(after[USER_NAME], USER_NAME_MAX_LENGTH)) &&
    (!changed.has(USER_FAVORITES) ||
      isMarkList(after[USER_FAVORITES], listOf(before, USER_FAVORITES))) &&
    (!changed.has(USER_TRIED_VIDEOS) ||
      (isMarkList(tried, triedBefore) &&
        Array.isArray(tried) &&
        triedBefore !== null &&
        keepsAll(tried, triedBefore))) &&
    (!changed.has(USER_MY_REFERRALS) ||
      isOneMoreReferral(after[USER_MY_REFERRALS], listOf(before, USER_MY_REFERRALS)))
  );
}

function mayWriteUser(
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  claims: Claims,
  uid: string,
  view: WriteView,
): boolean {
  if (!isOwner(claims, id)) return false;
  // The holder of the address or number deletes the record named by it.
  if (after === undefined) return true;
  if (before === undefined) return isNewUserRecord(after, claims, uid, view);
  return isOwnRecord(before, uid, view) && isOwnChange(before, after);
}

const isReferralHolder = (data: DocumentData | undefined, claims: Claims): boolean =>
  data !== undefined && ownKey(claims) !== '' && data[REFERRAL_EMAIL] === ownKey(claims);

function mayWriteReferral(
  code: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  claims: Claims,
  view: WriteView,
): boolean {
  if (before === undefined) {
    return (
      after !== undefined &&
      hasExactly(after, NEW_REFERRAL_FIELDS) &&
      after[REFERRAL_ID] === code &&
      makesOwnRecord(claims, view) &&
      after[REFERRAL_EMAIL] === ownKey(claims) &&
      after[REFERRAL_COUNT] === COUNT_AT_CREATION &&
      ownCodeAfter(claims, view) === code
    );
  }
  if (!isReferralHolder(before, claims)) return false;
  if (after === undefined) return true;
  // The owner copies the count of the code's index entry.
  const entry = view.before(REFERRAL_CODES, code);
  return (
    hasOnly(changedKeys(before, after), [REFERRAL_COUNT]) &&
    entry !== undefined &&
    valuesEqual(after[REFERRAL_COUNT], entry[CODE_COUNT])
  );
}

function mayWriteCode(
  code: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  claims: Claims,
  uid: string,
  view: WriteView,
): boolean {
  if (before === undefined) {
    return (
      after !== undefined &&
      hasExactly(after, NEW_CODE_FIELDS) &&
      after[CODE_OWNER] === uid &&
      after[CODE_COUNT] === COUNT_AT_CREATION &&
      isEmptyList(after[CODE_SIGN_UPS]) &&
      makesOwnRecord(claims, view) &&
      ownCodeAfter(claims, view) === code &&
      view.after(REFERRALS, code) !== undefined
    );
  }
  if (after === undefined) {
    // By its owner; or with the referral record of the same code, by that record's holder.
    return (
      before[CODE_OWNER] === uid ||
      (isReferralHolder(view.before(REFERRALS, code), claims) &&
        view.after(REFERRALS, code) === undefined)
    );
  }
  // A credit: one step of the count, the writer's uid added once, its credit made now.
  const signUpsBefore = listOf(before, CODE_SIGN_UPS);
  return (
    hasOnly(changedKeys(before, after), [CODE_COUNT, CODE_SIGN_UPS]) &&
    before[CODE_OWNER] !== uid &&
    isCountStep(before[CODE_COUNT], after[CODE_COUNT]) &&
    signUpsBefore !== null &&
    valuesEqual(after[CODE_SIGN_UPS], [...signUpsBefore, uid]) &&
    view.before(REFERRAL_CREDITS, uid) === undefined &&
    view.after(REFERRAL_CREDITS, uid)?.[CREDIT_CODE] === code
  );
}

/** Made with the writer's own new record, for another code that counts the writer now; never changed. */
function mayWriteCredit(
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  claims: Claims,
  uid: string,
  view: WriteView,
): boolean {
  if (before !== undefined || after === undefined || id !== uid) return false;
  const code = nameIn(after[CREDIT_CODE]);
  if (code === null || Array.from(code).length > CODE_MAX_LENGTH) return false;
  const signUpsBefore = listOf(view.before(REFERRAL_CODES, code), CODE_SIGN_UPS);
  const signUpsAfter = listOf(view.after(REFERRAL_CODES, code), CODE_SIGN_UPS);
  return (
    hasExactly(after, CREDIT_FIELDS) &&
    after[CREDIT_EMAIL] === ownKey(claims) &&
    makesOwnRecord(claims, view) &&
    code !== ownCodeAfter(claims, view) &&
    view.before(REFERRAL_CODES, code) !== undefined &&
    signUpsBefore !== null &&
    !signUpsBefore.includes(uid) &&
    signUpsAfter !== null &&
    signUpsAfter.includes(uid)
  );
}

/** Whether the account may read one document of `collection` (as it is stored now). */
export function mayGet(
  user: AuthUser | null,
  collection: string,
  id: string,
  lookup: DocumentLookup,
): boolean {
  const claims = claimsOf(user);
  if (collection === USERS) return id === NO_USER_KEY || isOwner(claims, id);
  if (!isGuarded(collection)) return true;
  if (user === null || claims === null) return false;
  const stored = lookup(collection, id);
  if (collection === REFERRALS) return stored === undefined || isReferralHolder(stored, claims);
  if (collection === REFERRAL_CODES) return true;
  // A credit: its writer, and the owner of the code it credited.
  if (id === user.uid) return true;
  const code = nameIn(stored?.[CREDIT_CODE]);
  return code !== null && lookup(REFERRAL_CODES, code)?.[CODE_OWNER] === user.uid;
}

/** The documents a read of `collection`/`id` needs the rules to see, beyond the document. */
export function documentsForGet(
  collection: string,
  stored: DocumentData | undefined,
): DocumentKey[] {
  const code = collection === REFERRAL_CREDITS ? nameIn(stored?.[CREDIT_CODE]) : null;
  return code === null ? [] : [{ collection: REFERRAL_CODES, id: code }];
}

/** Nobody lists the users' data. */
export function mayList(collection: string): boolean {
  return !isGuarded(collection);
}

/** Whether the account may leave `collection`/`id` as `view.after` shows it. */
export function mayWrite(
  user: AuthUser | null,
  collection: string,
  id: string,
  view: WriteView,
): boolean {
  if (!isGuarded(collection)) return true;
  if (isPartnerCollection(collection)) return partnerMayWrite(user, collection, id, view);
  const claims = claimsOf(user);
  if (user === null || claims === null) return false;
  const before = view.before(collection, id);
  const after = view.after(collection, id);
  switch (collection) {
    case USERS:
      return mayWriteUser(id, before, after, claims, user.uid, view);
    case REFERRALS:
      return mayWriteReferral(id, before, after, claims, view);
    case REFERRAL_CODES:
      return mayWriteCode(id, before, after, claims, user.uid, view);
    default:
      return mayWriteCredit(id, before, after, claims, user.uid, view);
  }
}

/**
 * The other documents that the rules of a write look at, from what the written documents hold
 * now and will hold: the writer's own record, the referral record and index entry of every
 * referral id named, the writer's credit, and the code a credit names.
 */
export function documentsRead(
  user: AuthUser | null,
  collection: string,
  id: string,
  data: DocumentData | undefined,
): DocumentKey[] {
  const claims = claimsOf(user);
  const key = claims && ownKey(claims);
  const keys: DocumentKey[] = [];
  const add = (targetCollection: string, id: unknown) => {
    const name = nameIn(id);
    if (name !== null) keys.push({ collection: targetCollection, id: name });
  };
  add(USERS, key);
  if (user) add(REFERRAL_CREDITS, user.uid);
  if (collection === USERS) {
    add(REFERRALS, data?.[USER_REFERRAL_ID]);
    add(REFERRAL_CODES, data?.[USER_REFERRAL_ID]);
  }
  if (collection === REFERRALS || collection === REFERRAL_CODES) {
    add(REFERRALS, id);
    add(REFERRAL_CODES, id);
  }
  if (collection === REFERRAL_CREDITS) add(REFERRAL_CODES, data?.[CREDIT_CODE]);
  return keys;
}
