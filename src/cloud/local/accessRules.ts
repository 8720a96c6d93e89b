// Who may read and write the users' data ("Users" and "Referals"), decided as the document
// store's security rules (firestore.rules) decide it, so the embedded backend refuses what
// Firebase refuses. The catalogue collections stay open: the operator maintains them here.

import type { AuthUser, DocumentData } from '../Backend';
import {
  ACCOUNT_COLLECTIONS,
  NO_USER_KEY,
  REFERRAL_COUNT,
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
import { COUNT_AT_CREATION, NEW_REFERRAL_FIELDS } from '../data/models/referral';
import {
  NEW_USER_FIELDS,
  OWNER_CHANGED_FIELDS,
  WALLET_AT_CREATION,
  type NewUserRecord,
} from '../data/models/user';
import { documentNameFault } from '../documentNames';
import { valuesEqual } from './documentValues';
import { isPartnerCollection, partnerMayWrite } from './partnerRules';
import type { DocumentKey } from './persistence';

export function isGuarded(collection: string): boolean {
  return ACCOUNT_COLLECTIONS.includes(collection) || isPartnerCollection(collection);
}

/** A document as it was before a write, or as the whole write leaves it. */
export type DocumentLookup = (collection: string, id: string) => DocumentData | undefined;

export interface WriteView {
  readonly before: DocumentLookup;
  readonly after: DocumentLookup;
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

function changedKeys(before: DocumentData, after: DocumentData): Set<string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return new Set(
    [...keys].filter(
      (key) => !(key in before && key in after && valuesEqual(before[key], after[key])),
    ),
  );
}

const hasOnly = (keys: Set<string>, allowed: readonly string[]): boolean =>
  [...keys].every((key) => allowed.includes(key));

const hasExactly = (data: DocumentData, keys: readonly string[]): boolean =>
  Object.keys(data).length === keys.length && keys.every((key) => key in data);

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

const isText = (value: unknown): boolean => typeof value === 'string';

/** What each field of a new record must hold; a field of the model without a check fails to compile. */
const NEW_USER_CHECKS: {
  readonly [Field in keyof NewUserRecord]: (value: unknown, claims: Claims) => boolean;
} = {
  [USER_NAME]: isText,
  [USER_EMAIL]: isOwnRecordEmail,
  [USER_UID]: isText,
  [USER_DATE_OF_JOINING]: isText,
  [USER_MY_COURSES]: isEmptyList,
  [USER_WALLET]: (value) => value === WALLET_AT_CREATION,
  [USER_FAVORITES]: isEmptyList,
  [USER_TRIED_VIDEOS]: isEmptyList,
  [USER_REFERRAL_ID]: isText,
  [USER_LANGUAGE]: (value) => value === 'English' || value === 'Hindi',
};

function isNewUserRecord(data: DocumentData, claims: Claims): boolean {
  return (
    hasExactly(data, NEW_USER_FIELDS) &&
    NEW_USER_FIELDS.every((field) => NEW_USER_CHECKS[field](data[field], claims))
  );
}

function isOwnChange(before: DocumentData, after: DocumentData): boolean {
  const changed = changedKeys(before, after);
  const tried = listOf(after, USER_TRIED_VIDEOS);
  const triedBefore = listOf(before, USER_TRIED_VIDEOS) ?? [];
  const name = after[USER_NAME];
  return (
    hasOnly(changed, OWNER_CHANGED_FIELDS) &&
    (!changed.has(USER_NAME) || (typeof name === 'string' && name.length > 0)) &&
    (!changed.has(USER_FAVORITES) || Array.isArray(after[USER_FAVORITES])) &&
    (!changed.has(USER_TRIED_VIDEOS) ||
      (Array.isArray(after[USER_TRIED_VIDEOS]) &&
        tried !== null &&
        triedBefore.every((entry) => tried.some((kept) => valuesEqual(kept, entry)))))
  );
}

/** The writer adds its e-mail to the owner's "MyReferals" for the first time, counted. */
function isReferralCredit(
  userId: string,
  before: DocumentData,
  after: DocumentData,
  claims: Claims,
  view: WriteView,
): boolean {
  const { email } = claims;
  const credited = listOf(before, USER_MY_REFERRALS);
  const code = before[USER_REFERRAL_ID];
  if (email === '' || email === userId || credited === null || credited.includes(email)) {
    return false;
  }
  if (!hasOnly(changedKeys(before, after), [USER_MY_REFERRALS])) return false;
  if (!valuesEqual(after[USER_MY_REFERRALS], [...credited, email])) return false;
  if (typeof code !== 'string' || documentNameFault(code) !== null) return false;
  const referral = view.before(REFERRALS, code);
  return (
    referral !== undefined &&
    referral[REFERRAL_EMAIL] === userId &&
    isCountStep(referral[REFERRAL_COUNT], view.after(REFERRALS, code)?.[REFERRAL_COUNT])
  );
}

function isOwnNewReferralRecord(
  code: string,
  data: DocumentData,
  claims: Claims,
  view: WriteView,
): boolean {
  const key = ownKey(claims);
  return (
    hasExactly(data, NEW_REFERRAL_FIELDS) &&
    data[REFERRAL_ID] === code &&
    key !== '' &&
    data[REFERRAL_EMAIL] === key &&
    data[REFERRAL_COUNT] === COUNT_AT_CREATION &&
    view.after(USERS, key)?.[USER_REFERRAL_ID] === code
  );
}

function isCountedReferral(
  code: string,
  before: DocumentData,
  after: DocumentData,
  claims: Claims,
  view: WriteView,
): boolean {
  const { email } = claims;
  const owner = before[REFERRAL_EMAIL];
  if (!hasOnly(changedKeys(before, after), [REFERRAL_COUNT])) return false;
  if (!isCountStep(before[REFERRAL_COUNT], after[REFERRAL_COUNT])) return false;
  if (email === '' || typeof owner !== 'string' || owner === '' || owner === email) return false;
  if (documentNameFault(owner) !== null) return false;
  const ownerBefore = view.before(USERS, owner);
  const creditedBefore = listOf(ownerBefore, USER_MY_REFERRALS);
  const creditedAfter = listOf(view.after(USERS, owner), USER_MY_REFERRALS);
  return (
    ownerBefore !== undefined &&
    ownerBefore[USER_REFERRAL_ID] === code &&
    creditedBefore !== null &&
    !creditedBefore.includes(email) &&
    creditedAfter !== null &&
    creditedAfter.includes(email)
  );
}

/** Whether the account may read one document of `collection`. */
export function mayGet(user: AuthUser | null, collection: string, id: string): boolean {
  if (collection === USERS) return id === NO_USER_KEY || isOwner(claimsOf(user), id);
  if (collection === REFERRALS) return user !== null;
  return true;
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
  const before = view.before(collection, id);
  const after = view.after(collection, id);
  // Nobody deletes, and a write must find the document as its kind expects.
  if (claims === null || after === undefined) return false;
  if (collection === USERS) {
    if (before === undefined) return isOwner(claims, id) && isNewUserRecord(after, claims);
    return (
      (isOwner(claims, id) && isOwnChange(before, after)) ||
      isReferralCredit(id, before, after, claims, view)
    );
  }
  if (before === undefined) return isOwnNewReferralRecord(id, after, claims, view);
  return isCountedReferral(id, before, after, claims, view);
}

/** The other documents that the rules of a write to `collection`/`id` look at. */
export function documentsRead(
  user: AuthUser | null,
  collection: string,
  current: DocumentData | undefined,
): DocumentKey[] {
  const named = (targetCollection: string, id: unknown): DocumentKey[] =>
    typeof id === 'string' && documentNameFault(id) === null
      ? [{ collection: targetCollection, id }]
      : [];
  if (collection === USERS) return named(REFERRALS, current?.[USER_REFERRAL_ID]);
  if (collection === REFERRALS) {
    const claims = claimsOf(user);
    return [...named(USERS, claims && ownKey(claims)), ...named(USERS, current?.[REFERRAL_EMAIL])];
  }
  return [];
}
