// Deleting an account: a fresh sign-in, then its user record, referral record and index entry
// in one batch, then the account itself. Credits it gave stay counted on the codes it credited.

import { errorCode, type Backend, type BatchWrite, type SignInProof } from '../../Backend';
import { documentNameFault } from '../../documentNames';
import { NO_USER_KEY, REFERRAL_CODES, REFERRALS, USER_REFERRAL_ID, USERS } from '../names';
import { referralOwner } from '../models/referral';
import { userKeyOf } from '../models/user';
import { ReferralRecords } from './referralRecords';

/** Where a deletion stopped; everything before that step is done, and a retry carries on. */
export type DeletionFailure =
  /** The password or the code was wrong; nothing was deleted. */
  | 'wrong-proof'
  /** The fresh sign-in failed otherwise (network, too many tries); nothing was deleted. */
  | 'sign-in-failed'
  /** The records could not be deleted; the account and its records are as they were. */
  | 'records-failed'
  /** The records are gone but the account is not. */
  | 'account-failed';

export type DeletionOutcome =
  { readonly kind: 'deleted' } | { readonly kind: 'failed'; readonly failure: DeletionFailure };

const WRONG_PROOF = new Set([
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/missing-password',
  'auth/invalid-verification-code',
  'auth/user-mismatch',
]);

/** The deletes of the signed-in account's records that exist; none when it has none. */
async function accountRecordDeletes(
  backend: Pick<Backend, 'auth' | 'store'>,
): Promise<BatchWrite[]> {
  const { auth, store } = backend;
  const user = auth.currentUser();
  if (user === null) return [];
  const userKey = userKeyOf(user);
  if (userKey === NO_USER_KEY) return [];
  const record = await store.get(USERS, userKey);
  if (!record.exists) return [];
  const writes: BatchWrite[] = [{ kind: 'delete', collection: USERS, id: userKey }];
  const code = record.get(USER_REFERRAL_ID);
  if (typeof code !== 'string' || documentNameFault(code) !== null) return writes;
  const referral = await store.get(REFERRALS, code);
  const holdsReferral = referral.exists && referralOwner(referral.data() ?? {}) === userKey;
  if (holdsReferral) writes.push({ kind: 'delete', collection: REFERRALS, id: code });
  const entry = await new ReferralRecords(backend).findCode(code);
  if (entry !== null && (entry.owner === user.uid || holdsReferral)) {
    writes.push({ kind: 'delete', collection: REFERRAL_CODES, id: code });
  }
  return writes;
}

/** Deletes the signed-in account and its records; the account is signed out when it is done. */
export async function deleteAccount(
  backend: Pick<Backend, 'auth' | 'store'>,
  proof: SignInProof,
): Promise<DeletionOutcome> {
  const failed = (failure: DeletionFailure): DeletionOutcome => ({ kind: 'failed', failure });
  try {
    await backend.auth.reauthenticate(proof);
  } catch (error) {
    return failed(WRONG_PROOF.has(errorCode(error)) ? 'wrong-proof' : 'sign-in-failed');
  }
  try {
    const writes = await accountRecordDeletes(backend);
    if (writes.length > 0) await backend.store.commit(writes);
  } catch {
    return failed('records-failed');
  }
  try {
    await backend.auth.deleteCurrentUser();
  } catch {
    return failed('account-failed');
  }
  return { kind: 'deleted' };
}
