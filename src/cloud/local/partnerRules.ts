// Who may read and write the partners' records, decided as firestore.rules decides it, so that
// the embedded backend refuses what Firebase refuses.

import type { AuthUser, DocumentData } from '../Backend';
import { documentNameFault } from '../documentNames';
import {
  CLOCK_TOLERANCE_MS,
  CODE_FIELD,
  CODE_PATTERN,
  INVITE_FIELDS,
  INVITE_LIFETIME_MS,
  LIKE_FIELDS,
  LINK_FIELD,
  LINK_FIELDS,
  PARTNER_CODES,
  PARTNER_INVITES,
  PARTNER_LIKES,
  PARTNER_LINKS,
  PARTNER_OF,
  likeId,
  linkIdOfLike,
} from '../partner/partnerNames';
import { valuesEqual } from './documentValues';
import type { DocumentKey } from './persistence';
import { changedKeys, hasExactly, hasOnly, type DocumentLookup, type WriteView } from './writeView';

/**
 * The order here has no effect, because the list is used for membership tests. `partnerMayWrite`
 * has its own case for each of these and refuses other collections.
 */
const PARTNER_COLLECTIONS: readonly string[] = [
  PARTNER_INVITES,
  PARTNER_CODES,
  PARTNER_OF,
  PARTNER_LINKS,
  PARTNER_LIKES,
];

export function isPartnerCollection(collection: string): boolean {
  return PARTNER_COLLECTIONS.includes(collection);
}

const isCode = (value: unknown): value is string =>
  typeof value === 'string' && CODE_PATTERN.test(value);

/**
 * Length is counted in UTF-16 code units. Exactly 100 passes, and so does the empty string.
 */
const isName = (value: unknown): boolean => typeof value === 'string' && value.length <= 100;

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/**
 * The tolerance applies in both directions and its bound is exclusive. Fractions, NaN and numeric
 * strings fail before the subtraction.
 */
function isNow(value: unknown, now: number): boolean {
  return isWholeNumber(value) && Math.abs(value - now) < CLOCK_TOLERANCE_MS;
}

/**
 * A missing link or a malformed member list counts as having no members, so the `includes` checks
 * of the callers refuse instead of throwing.
 */
function membersOf(link: DocumentData | undefined): unknown[] {
  const members = link?.[LINK_FIELDS.members];
  return Array.isArray(members) ? members : [];
}

/** A document named by a stored value, when that value can name one. */
function lookup(find: DocumentLookup, collection: string, id: unknown): DocumentData | undefined {
  return typeof id === 'string' && documentNameFault(id) === null
    ? find(collection, id)
    : undefined;
}

/**
 * The caller picks the moment by passing `view.before` or `view.after`. The rules below pass
 * `view.before`, so a write cannot make its account a member and rely on that in the same step.
 */
function isMemberOf(linkId: unknown, uid: string, find: DocumentLookup): boolean {
  return membersOf(lookup(find, PARTNER_LINKS, linkId)).includes(uid);
}

/**
 * Null withdraws a mark. Undefined fails, so an update may clear the account's own field but not
 * drop it.
 */
function isOwnMark(value: unknown, now: number): boolean {
  return value === null || isNow(value, now);
}

/** Both members' marks are set: only then is a like readable. */
function isMutual(like: DocumentData, link: DocumentData | undefined): boolean {
  // A mark is a field of the like named after the member's uid. With members ['a', 'b'], { a: 5,
  // b: 7 } is mutual and { a: 5, b: null } is not.
  const members = membersOf(link);
  return (
    members.length === 2 &&
    members.every((member) => typeof member === 'string' && isWholeNumber(like[member]))
  );
}

/** Whether the account may read `collection`/`id`; `read` gives stored documents. */
export async function partnerMayGet(
  user: AuthUser | null,
  collection: string,
  id: string,
  read: (collection: string, id: string) => Promise<DocumentData | undefined>,
): Promise<boolean> {
  if (user === null) return false;
  // Answered before any read, so a signed-in account may also look up a code that has no invite.
  if (collection === PARTNER_INVITES) return true;
  // These documents are named by the uid of their owner, so the id alone decides.
  if (collection === PARTNER_CODES || collection === PARTNER_OF) return id === user.uid;
  const current = await read(collection, id);
  // A missing link or like is refused, not reported as absent.
  if (current === undefined) return false;
  if (collection === PARTNER_LINKS) return membersOf(current).includes(user.uid);
  const linkId = current[LIKE_FIELDS.link];
  if (typeof linkId !== 'string' || documentNameFault(linkId) !== null) return false;
  const link = await read(PARTNER_LINKS, linkId);
  // Being a member is not enough: a member whose partner has not marked the like is refused too,
  // even if the own mark is set.
  return membersOf(link).includes(user.uid) && isMutual(current, link);
}

function mayWriteInvite(
  uid: string,
  code: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  view: WriteView,
  now: number,
): boolean {
  // Creating an invite also needs the account's code document to name it once the write is done.
  // The expiry is checked backwards: an invite made at time t must expire at t +
  // INVITE_LIFETIME_MS, give or take less than the tolerance.
  if (before === undefined && after !== undefined) {
    const expiresAt = after[INVITE_FIELDS.expiresAt];
    return (
      isCode(code) &&
      hasExactly(after, Object.values(INVITE_FIELDS)) &&
      after[INVITE_FIELDS.inviter] === uid &&
      isName(after[INVITE_FIELDS.inviterName]) &&
      isWholeNumber(expiresAt) &&
      isNow(expiresAt - INVITE_LIFETIME_MS, now) &&
      view.after(PARTNER_CODES, uid)?.[CODE_FIELD] === code
    );
  }
  // What remains is deletion; changing an existing invite is refused.
  if (before === undefined || after !== undefined) return false;
  const inviter = before[INVITE_FIELDS.inviter];
  if (inviter === uid) return true;
  // Someone other than the inviter may remove the invite only by accepting it: the same write must
  // create the link of that id, with the inviter first and this account second.
  return (
    view.before(PARTNER_LINKS, code) === undefined &&
    valuesEqual(view.after(PARTNER_LINKS, code)?.[LINK_FIELDS.members], [inviter, uid])
  );
}

function mayWriteCode(
  uid: string,
  owner: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  view: WriteView,
): boolean {
  // The code document can be created or replaced by its owner, but not deleted.
  if (owner !== uid || after === undefined) return false;
  const code = after[CODE_FIELD];
  const earlier = before?.[CODE_FIELD];
  // Moving from code A to code B passes only if invite A is gone after the write, so no earlier
  // invite stays behind unreferenced. `isCode` runs before the code is used as a document id.
  return (
    hasExactly(after, [CODE_FIELD]) &&
    isCode(code) &&
    view.after(PARTNER_INVITES, code) !== undefined &&
    (before === undefined ||
      earlier === code ||
      lookup(view.after, PARTNER_INVITES, earlier) === undefined)
  );
}

function mayWritePointer(
  uid: string,
  owner: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  view: WriteView,
): boolean {
  if (before === undefined && after !== undefined) {
    const linkId = after[LINK_FIELD];
    const members = membersOf(lookup(view.after, PARTNER_LINKS, linkId));
    // The link must be new in this very write. `owner` may be the other member, which lets the
    // accepting account write both pointers.
    return (
      hasExactly(after, [LINK_FIELD]) &&
      isCode(linkId) &&
      view.before(PARTNER_LINKS, linkId) === undefined &&
      members.includes(owner) &&
      members.includes(uid)
    );
  }
  if (before === undefined || after !== undefined) return false;
  const linkId = before[LINK_FIELD];
  // The link has to be gone afterwards, so membership is taken from the state before the write.
  // Either member may remove both pointers.
  return (
    lookup(view.after, PARTNER_LINKS, linkId) === undefined &&
    (owner === uid || isMemberOf(linkId, uid, view.before))
  );
}

function mayWriteLink(
  uid: string,
  linkId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  view: WriteView,
  now: number,
): boolean {
  if (before === undefined) {
    if (after === undefined) return false;
    // The invite must exist before the write and be gone after it, so one invite yields one link.
    // At exactly `expiresAt` it no longer counts. The first name must equal the one in the invite,
    // and both members' pointers must name the new link.
    const invite = view.before(PARTNER_INVITES, linkId);
    const names = after[LINK_FIELDS.names];
    const inviter = invite?.[INVITE_FIELDS.inviter];
    const expiresAt = invite?.[INVITE_FIELDS.expiresAt];
    return (
      hasExactly(after, Object.values(LINK_FIELDS)) &&
      invite !== undefined &&
      view.after(PARTNER_INVITES, linkId) === undefined &&
      typeof expiresAt === 'number' &&
      now < expiresAt &&
      inviter !== uid &&
      valuesEqual(after[LINK_FIELDS.members], [inviter, uid]) &&
      Array.isArray(names) &&
      names.length === 2 &&
      names[0] === invite[INVITE_FIELDS.inviterName] &&
      isName(names[1]) &&
      isNow(after[LINK_FIELDS.linkedAt], now) &&
      after[LINK_FIELDS.changes] === 0 &&
      lookup(view.after, PARTNER_OF, inviter)?.[LINK_FIELD] === linkId &&
      view.after(PARTNER_OF, uid)?.[LINK_FIELD] === linkId
    );
  }
  const members = membersOf(before);
  // This also rules out an empty member list, for which the `every` below would be true.
  if (!members.includes(uid)) return false;
  // `mayWritePointer` demands that the link is gone and this demands that the pointers are gone,
  // so existing pointers and their link have to be removed in one write.
  if (after === undefined) {
    return members.every((member) => lookup(view.after, PARTNER_OF, member) === undefined);
  }
  const count = before[LINK_FIELDS.changes];
  // Only the counter may move, and by one step: 4 to 5 passes, 4 to 6 does not.
  return (
    hasOnly(changedKeys(before, after), [LINK_FIELDS.changes]) &&
    typeof count === 'number' &&
    after[LINK_FIELDS.changes] === count + 1
  );
}

/**
 * Ties a like to its link: the write that changes the like must also raise the link's counter by
 * one. A link missing before the write has no count and fails.
 */
function countsChange(linkId: unknown, view: WriteView): boolean {
  const count = lookup(view.before, PARTNER_LINKS, linkId)?.[LINK_FIELDS.changes];
  const next = lookup(view.after, PARTNER_LINKS, linkId)?.[LINK_FIELDS.changes];
  return typeof count === 'number' && next === count + 1;
}

function mayWriteLike(
  uid: string,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  view: WriteView,
  now: number,
): boolean {
  // The link id comes from the like's own id, and membership from before the write, so likes can
  // still be deleted together with their link. No counter step is asked for here.
  if (after === undefined) return isMemberOf(linkIdOfLike(id), uid, view.before);
  if (before === undefined) {
    const linkId = after[LIKE_FIELDS.link];
    const position = after[LIKE_FIELDS.position];
    // The id must be the one built from link and position. Since no other uid is allowed as a key,
    // a member cannot set the partner's mark.
    return (
      isMemberOf(linkId, uid, view.before) &&
      typeof linkId === 'string' &&
      typeof position === 'string' &&
      id === likeId(linkId, position) &&
      Object.keys(after).every(
        (key) => key === LIKE_FIELDS.link || key === LIKE_FIELDS.position || key === uid,
      ) &&
      uid in after &&
      isOwnMark(after[uid], now) &&
      countsChange(linkId, view)
    );
  }
  const linkId = before[LIKE_FIELDS.link];
  // With the own uid as the only field that may differ, link, position and the partner's mark stay
  // as stored.
  return (
    isMemberOf(linkId, uid, view.before) &&
    hasOnly(changedKeys(before, after), [uid]) &&
    isOwnMark(after[uid], now) &&
    countsChange(linkId, view)
  );
}

/** Whether the account may leave `collection`/`id` as `view.after` shows it. */
export function partnerMayWrite(
  user: AuthUser | null,
  collection: string,
  id: string,
  view: WriteView,
  now: number = Date.now(),
): boolean {
  if (user === null) return false;
  // The view shows the state before and after the whole write, which is how documents that depend
  // on each other can be accepted together.
  const before = view.before(collection, id);
  const after = view.after(collection, id);
  switch (collection) {
    case PARTNER_INVITES:
      return mayWriteInvite(user.uid, id, before, after, view, now);
    case PARTNER_CODES:
      return mayWriteCode(user.uid, id, before, after, view);
    case PARTNER_OF:
      return mayWritePointer(user.uid, id, before, after, view);
    case PARTNER_LINKS:
      return mayWriteLink(user.uid, id, before, after, view, now);
    case PARTNER_LIKES:
      return mayWriteLike(user.uid, id, before, after, view, now);
    default:
      return false;
  }
}

/** The other documents the rules of a write look at, from the write's data and the current one. */
export function partnerDocumentsRead(
  user: AuthUser | null,
  collection: string,
  id: string,
  written: DocumentData | undefined,
  current: DocumentData | undefined,
): DocumentKey[] {
  // The cases below follow the lookups of the rules above, so a new lookup there needs its key
  // here. A key can appear twice, for instance when the code is unchanged.
  const keys: DocumentKey[] = [];
  const add = (target: string, targetId: unknown) => {
    // Values that cannot name a document are dropped, just as `lookup` treats them as absent.
    if (typeof targetId === 'string' && documentNameFault(targetId) === null) {
      keys.push({ collection: target, id: targetId });
    }
  };
  switch (collection) {
    case PARTNER_INVITES:
      add(PARTNER_LINKS, id);
      add(PARTNER_CODES, user?.uid);
      break;
    case PARTNER_CODES:
      add(PARTNER_INVITES, written?.[CODE_FIELD]);
      add(PARTNER_INVITES, current?.[CODE_FIELD]);
      break;
    case PARTNER_OF:
      add(PARTNER_LINKS, written?.[LINK_FIELD]);
      add(PARTNER_LINKS, current?.[LINK_FIELD]);
      break;
    case PARTNER_LINKS:
      add(PARTNER_INVITES, id);
      add(PARTNER_OF, user?.uid);
      for (const member of membersOf(current)) add(PARTNER_OF, member);
      break;
    case PARTNER_LIKES:
      add(PARTNER_LINKS, written?.[LIKE_FIELDS.link]);
      // A deletion carries no written data, so the link is found through the id.
      add(PARTNER_LINKS, linkIdOfLike(id));
      break;
  }
  return keys;
}
