// Who may read and write the users' data ("Users" and "Referals"), decided as the document
// store's security rules (firestore.rules) decide it, so the embedded backend refuses what
// Firebase refuses. The catalogue collections stay open: the operator maintains them here.

import type { AuthUser, DocumentData } from '../Backend';
import { documentNameFault } from '../documentNames';
import { valuesEqual } from './documentValues';
import { isPartnerCollection, partnerMayWrite } from './partnerRules';
import type { DocumentKey } from './persistence';

export const USERS = 'Users';
export const REFERALS = 'Referals';

export function isGuarded(collection: string): boolean {
  return collection === USERS || collection === REFERALS || isPartnerCollection(collection);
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
  if (claims === null || id === 'Null') return false;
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
    (before === '0' && after === 1) ||
    (typeof before === 'number' && Number.isInteger(before) && after === before + 1)
  );
}

const NEW_USER_FIELDS = [
  'Name',
  'Email',
  'UID',
  'DOJ',
  'My Courses',
  'Wallet',
  'Favorites',
  'TriedVideos',
  'ReferalId',
  'Language',
];

/** "Email" of a new account's record: its e-mail, or "" for a phone account. */
function isOwnRecordEmail(value: unknown, claims: Claims): boolean {
  if (claims.email !== '') return value === claims.email;
  return claims.phone !== '' && value === '';
}

function isNewUserRecord(data: DocumentData, claims: Claims): boolean {
  return (
    hasExactly(data, NEW_USER_FIELDS) &&
    typeof data.Name === 'string' &&
    isOwnRecordEmail(data.Email, claims) &&
    typeof data.UID === 'string' &&
    typeof data.DOJ === 'string' &&
    isEmptyList(data['My Courses']) &&
    data.Wallet === '0' &&
    isEmptyList(data.Favorites) &&
    isEmptyList(data.TriedVideos) &&
    typeof data.ReferalId === 'string' &&
    (data.Language === 'English' || data.Language === 'Hindi')
  );
}

function isOwnChange(before: DocumentData, after: DocumentData): boolean {
  const changed = changedKeys(before, after);
  const tried = listOf(after, 'TriedVideos');
  const triedBefore = listOf(before, 'TriedVideos') ?? [];
  return (
    hasOnly(changed, ['Name', 'Favorites', 'TriedVideos']) &&
    (!changed.has('Name') || (typeof after.Name === 'string' && after.Name.length > 0)) &&
    (!changed.has('Favorites') || Array.isArray(after.Favorites)) &&
    (!changed.has('TriedVideos') ||
      (Array.isArray(after.TriedVideos) &&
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
  const credited = listOf(before, 'MyReferals');
  const code = before.ReferalId;
  if (email === '' || email === userId || credited === null || credited.includes(email)) {
    return false;
  }
  if (!hasOnly(changedKeys(before, after), ['MyReferals'])) return false;
  if (!valuesEqual(after.MyReferals, [...credited, email])) return false;
  if (typeof code !== 'string' || documentNameFault(code) !== null) return false;
  const referral = view.before(REFERALS, code);
  return (
    referral !== undefined &&
    referral.Email === userId &&
    isCountStep(referral.count, view.after(REFERALS, code)?.count)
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
    hasExactly(data, ['id', 'Email', 'count']) &&
    data.id === code &&
    key !== '' &&
    data.Email === key &&
    data.count === '0' &&
    view.after(USERS, key)?.ReferalId === code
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
  const owner = before.Email;
  if (!hasOnly(changedKeys(before, after), ['count'])) return false;
  if (!isCountStep(before.count, after.count)) return false;
  if (email === '' || typeof owner !== 'string' || owner === '' || owner === email) return false;
  if (documentNameFault(owner) !== null) return false;
  const ownerBefore = view.before(USERS, owner);
  const creditedBefore = listOf(ownerBefore, 'MyReferals');
  const creditedAfter = listOf(view.after(USERS, owner), 'MyReferals');
  return (
    ownerBefore !== undefined &&
    ownerBefore.ReferalId === code &&
    creditedBefore !== null &&
    !creditedBefore.includes(email) &&
    creditedAfter !== null &&
    creditedAfter.includes(email)
  );
}

/** Whether the account may read one document of `collection`. */
export function mayGet(user: AuthUser | null, collection: string, id: string): boolean {
  if (collection === USERS) return id === 'Null' || isOwner(claimsOf(user), id);
  if (collection === REFERALS) return user !== null;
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
  if (collection === USERS) return named(REFERALS, current?.ReferalId);
  if (collection === REFERALS) {
    const claims = claimsOf(user);
    return [...named(USERS, claims && ownKey(claims)), ...named(USERS, current?.Email)];
  }
  return [];
}
