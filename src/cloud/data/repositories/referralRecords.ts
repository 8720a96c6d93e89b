// The referral records: finding a free referral id, reading a code's owner, and crediting the
// owner with a sign-up.

import { arrayUnion, increment, type Backend, type BatchWrite } from '../../Backend';
import { REFERRAL_COUNT, REFERRALS, USER_MY_REFERRALS, USERS } from '../names';
import { referralOwner } from '../models/referral';

/** Draws of a referral id before giving up on finding a free one. */
export const REFERRAL_ID_TRIES = 5;

/**
 * Adds the new user's e-mail to the owner's "MyReferals" and counts the sign-up on the code: one
 * batch, so that both happen or neither.
 */
export function creditWrites(ownerKey: string, code: string, newEmail: string): BatchWrite[] {
  return [
    {
      kind: 'update',
      collection: USERS,
      id: ownerKey,
      data: { [USER_MY_REFERRALS]: arrayUnion(newEmail) },
    },
    { kind: 'update', collection: REFERRALS, id: code, data: { [REFERRAL_COUNT]: increment(1) } },
  ];
}

/** A code as read: whether it exists, and its owner's user key when that is text. */
export interface ReferralLookup {
  readonly exists: boolean;
  readonly owner: string | null;
}

export class ReferralRecords {
  constructor(private readonly backend: Pick<Backend, 'store'>) {}

  async find(code: string): Promise<ReferralLookup> {
    const snapshot = await this.backend.store.get(REFERRALS, code);
    return {
      exists: snapshot.exists,
      owner: snapshot.exists ? referralOwner(snapshot.data() ?? {}) : null,
    };
  }

  /**
   * Draws referral ids until one names no referral record, so that no other user's record is
   * replaced; null after the last try or when a read fails.
   */
  async firstFreeId(draw: () => string): Promise<string | null> {
    for (let attempt = 0; attempt < REFERRAL_ID_TRIES; attempt++) {
      const id = draw();
      try {
        if (!(await this.backend.store.get(REFERRALS, id)).exists) return id;
      } catch {
        return null;
      }
    }
    return null;
  }

  /** Credits the code's owner with a sign-up (see `creditWrites`). */
  credit(ownerKey: string, code: string, newEmail: string): Promise<void> {
    return this.backend.store.commit(creditWrites(ownerKey, code, newEmail));
  }
}
