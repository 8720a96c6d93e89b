// The referral codes: the public index that says whether a code exists (and names nobody), a
// free referral id for a new account, the credit a sign-up gives a code, and the owner's own
// bringing up to date of "MyReferals" and "count" from what the sign-ups left on its code.

import { arrayUnion, increment, type AuthUser, type Backend, type BatchWrite } from '../../Backend';
import {
  CODE_COUNT,
  CODE_SIGN_UPS,
  REFERRAL_CODES,
  REFERRAL_COUNT,
  REFERRAL_CREDITS,
  REFERRALS,
  USER_MY_REFERRALS,
  USER_REFERRAL_ID,
  USERS,
} from '../names';
import { documentNameFault } from '../../documentNames';
import { codeEntryOf, creditedKey, creditRecord, type CodeEntry } from '../models/referral';
import { storedIds } from '../models/user';

/** Draws of a referral id before giving up on finding a free one. */
export const REFERRAL_ID_TRIES = 5;

/**
 * The writes, in the batch that makes the new account's records, that credit `code` with it:
 * one step of the code's count with the account's uid, and the account's one credit, which
 * tells the code's owner the new user's key.
 */
export function creditWrites(user: AuthUser, userKey: string, code: string): BatchWrite[] {
  return [
    {
      kind: 'update',
      collection: REFERRAL_CODES,
      id: code,
      data: { [CODE_COUNT]: increment(1), [CODE_SIGN_UPS]: arrayUnion(user.uid) },
    },
    {
      kind: 'create',
      collection: REFERRAL_CREDITS,
      id: user.uid,
      data: creditRecord(code, userKey),
    },
  ];
}

export class ReferralRecords {
  constructor(private readonly backend: Pick<Backend, 'store'>) {}

  /** A code's index entry, or null when there is no such code. */
  async findCode(code: string): Promise<CodeEntry | null> {
    const snapshot = await this.backend.store.get(REFERRAL_CODES, code);
    return snapshot.exists ? codeEntryOf(snapshot.data() ?? {}) : null;
  }

  /**
   * Draws referral ids until one names no code, so that no other user's code is taken; null
   * after the last try or when a read fails.
   */
  async firstFreeId(draw: () => string): Promise<string | null> {
    for (let attempt = 0; attempt < REFERRAL_ID_TRIES; attempt++) {
      const id = draw();
      try {
        if ((await this.findCode(id)) === null) return id;
      } catch {
        return null;
      }
    }
    return null;
  }

  /**
   * Brings the owner's "MyReferals" and its referral record's "count" up to date with its code's
   * index entry: each credited sign-up's key is added once, then the count is copied. Any
   * failure rejects; what was added stays, and the next call carries on.
   */
  async collectSignUps(userKey: string): Promise<void> {
    const { store } = this.backend;
    const record = await store.get(USERS, userKey);
    const code = record.get(USER_REFERRAL_ID);
    if (!record.exists || typeof code !== 'string' || documentNameFault(code) !== null) return;
    const entry = await this.findCode(code);
    if (entry === null) return;
    const known = new Set(storedIds(record.get(USER_MY_REFERRALS)));
    for (const uid of entry.signUps) {
      const credit = await store.get(REFERRAL_CREDITS, uid);
      const key = credit.exists ? creditedKey(credit.data() ?? {}) : null;
      if (key === null || known.has(key)) continue;
      // One address at a time: the rules take one more entry per change.
      await store.update(USERS, userKey, { [USER_MY_REFERRALS]: arrayUnion(key) });
      known.add(key);
    }
    const referral = await store.get(REFERRALS, code);
    if (referral.exists && referral.get(REFERRAL_COUNT) !== entry.count) {
      await store.update(REFERRALS, code, { [REFERRAL_COUNT]: entry.count });
    }
  }
}
