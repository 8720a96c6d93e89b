// Making an account and its records: the e-mail sign-up, which takes back an account it cannot
// finish, and the records any account gets when it has none yet (a phone account's first
// sign-in, a login of an account whose records were never written).

import { type AuthUser, type Backend, type BatchWrite } from '../../Backend';
import { documentNameFault } from '../../documentNames';
import { NO_USER_KEY, REFERRAL_CODES, REFERRALS, USER_REFERRAL_ID, USERS } from '../names';
import { newCodeEntry, newReferralRecord, referralOwner } from '../models/referral';
import {
  formatDateOfJoining,
  newUserRecord,
  userKeyOf,
  type NewAccountValues,
} from '../models/user';
import { creditWrites, ReferralRecords } from './referralRecords';

/**
 * The account's records as one batch of creates: the user record, its referral record and the
 * code's index entry, which names the account's uid. They appear together or not at all, and
 * none replaces a document that exists.
 */
export function newAccountWrites(values: NewAccountValues, ownerUid: string): BatchWrite[] {
  const { userKey, referralId } = values;
  return [
    { kind: 'create', collection: USERS, id: userKey, data: newUserRecord(values) },
    { kind: 'create', collection: REFERRALS, id: referralId, data: newReferralRecord(values) },
    { kind: 'create', collection: REFERRAL_CODES, id: referralId, data: newCodeEntry(ownerUid) },
  ];
}

/** What an account's first records are made of, beyond the account itself. */
export interface AccountRecordForm {
  readonly name: string;
  readonly drawReferralId: () => string;
  /** The creation instant, in milliseconds. */
  readonly now: () => number;
  /** Read only when the records are to be made. */
  readonly language: () => Promise<string>;
  /** "DOJ"; today's date at `now` when absent. */
  readonly dateOfJoining?: string;
  /** A code to credit with the new account, whose index entry was found. */
  readonly code?: string;
}

export type RecordsOutcome = 'kept' | 'created';

/**
 * Whether a stored user record is this account's: the index entry of its referral id names the
 * account's uid. A record without an index entry was written before there was one, and is its
 * key's.
 */
async function ownsRecord(
  referrals: ReferralRecords,
  user: AuthUser,
  referralId: unknown,
): Promise<boolean> {
  if (typeof referralId !== 'string' || referralId === '') return true;
  if (documentNameFault(referralId) !== null) return false;
  const entry = await referrals.findCode(referralId);
  return entry === null || entry.owner === user.uid;
}

/**
 * Takes away records that an earlier account of the same address or number left (its uid is
 * not this one's): the user record, and its referral record and index entry when they are the
 * address's. Nothing of them is kept or read into the new account.
 */
async function removeLeftRecords(
  backend: Pick<Backend, 'store'>,
  userKey: string,
  referralId: unknown,
): Promise<void> {
  const writes: BatchWrite[] = [{ kind: 'delete', collection: USERS, id: userKey }];
  if (typeof referralId === 'string' && documentNameFault(referralId) === null) {
    const referral = await backend.store.get(REFERRALS, referralId);
    if (referral.exists && referralOwner(referral.data() ?? {}) === userKey) {
      writes.push(
        { kind: 'delete', collection: REFERRALS, id: referralId },
        { kind: 'delete', collection: REFERRAL_CODES, id: referralId },
      );
    }
  }
  await backend.store.commit(writes);
}

/**
 * Makes the signed-in account's records unless it has them: the user record "Users"/<user key>
 * with the sign-up's fields, its referral record and index entry, in one batch (with the credit
 * of `form.code` when given). Records of the same key that belong to another uid are removed
 * first, never taken over. A failure rejects, and a later call tries again.
 */
export async function ensureAccountRecords(
  backend: Pick<Backend, 'store'>,
  user: AuthUser,
  form: AccountRecordForm,
): Promise<RecordsOutcome> {
  const { store } = backend;
  const userKey = userKeyOf(user);
  if (userKey === NO_USER_KEY) throw new Error('the signed-in account has no user key');
  const referrals = new ReferralRecords(backend);
  const existing = await store.get(USERS, userKey);
  if (existing.exists) {
    const referralId = existing.get(USER_REFERRAL_ID);
    if (await ownsRecord(referrals, user, referralId)) return 'kept';
    await removeLeftRecords(backend, userKey, referralId);
  }

  const referralId = await referrals.firstFreeId(form.drawReferralId);
  if (referralId === null) throw new Error('no free referral id');
  const now = form.now();
  const values: NewAccountValues = {
    userKey,
    email: user.phoneNumber && !user.email ? '' : userKey,
    name: form.name,
    dateOfJoining: form.dateOfJoining ?? formatDateOfJoining(new Date(now)),
    referralId,
    language: await form.language(),
    createdAt: now,
  };
  const credit = form.code === undefined ? [] : creditWrites(user, userKey, form.code);
  await store.commit([...newAccountWrites(values, user.uid), ...credit]);
  return 'created';
}

/** Why a sign-up stopped once the account existed; the account has been taken back. */
export type SignUpFailure = 'create-failed' | 'invalid-code' | 'code-check-failed';

export type SignUpOutcome =
  /** The account and its records were made now. */
  | { readonly kind: 'created'; readonly email: string }
  /** An earlier call made them; nothing was done. */
  | { readonly kind: 'finished'; readonly email: string }
  | { readonly kind: 'failed'; readonly failure: SignUpFailure };

/** The sign-up form; each entry is read when the chain needs it. */
export interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly language: string;
  readonly dateOfJoining: string;
  /** The referral code typed, or null. */
  readonly code: string | null;
  /** A fresh referral id for the new user. */
  readonly drawReferralId: () => string;
  /** The creation instant, in milliseconds. */
  readonly now: () => number;
}

/** A failure after the account exists; the account is taken back. */
class RolledBack extends Error {
  constructor(readonly failure: SignUpFailure) {
    super(failure);
  }
}

/** Runs a step of the chain after the account exists; its failure rolls the account back. */
async function attempt<T>(step: () => Promise<T>, failure: SignUpFailure): Promise<T> {
  try {
    return await step();
  } catch {
    throw new RolledBack(failure);
  }
}

/**
 * One sign-up form's account, across its taps: the account, then its records in one
 * create-only batch that also credits the code given. Every failure once the account exists
 * takes the account back (or, when that fails too, leaves it for the next tap to finish), so
 * there is never an account without its records that this sign-up knows of.
 */
export class EmailSignUp {
  /**
   * An account this sign-up created whose records are not written yet and that could not be
   * taken back (the delete failed too): the next tap carries on with it.
   */
  private unfinished: AuthUser | null = null;
  /** The finished account's e-mail, once its records exist. */
  private finishedEmail: string | null = null;
  private readonly referrals: ReferralRecords;

  constructor(private readonly backend: Pick<Backend, 'auth' | 'store'>) {
    this.referrals = new ReferralRecords(backend);
  }

  /** With a code, the code is checked once the account is signed in: only accounts read codes. */
  async createUserAccount(form: SignUpForm): Promise<SignUpOutcome> {
    if (this.finishedEmail !== null) return { kind: 'finished', email: this.finishedEmail };
    const user = await this.accountToFinish(form);
    if (user === null) return { kind: 'failed', failure: 'create-failed' };
    try {
      const email = await this.finishAccount(user, form);
      this.unfinished = null;
      this.finishedEmail = email;
      return { kind: 'created', email };
    } catch (error) {
      if (!(error instanceof RolledBack)) throw error;
      await this.takeBack(user);
      return { kind: 'failed', failure: error.failure };
    }
  }

  /**
   * The account a previous tap left, while it is still the signed-in one and the address is
   * still its own, else a new one.
   */
  private async accountToFinish(form: SignUpForm): Promise<AuthUser | null> {
    const { auth } = this.backend;
    const left = this.unfinished;
    if (
      left !== null &&
      auth.currentUser()?.uid === left.uid &&
      left.email?.toLowerCase() === form.email.toLowerCase()
    ) {
      return left;
    }
    // The address was changed after a failure: the account left for it goes first.
    if (left !== null) await this.takeBack(left);
    if (this.unfinished !== null && auth.currentUser()?.uid === this.unfinished.uid) return null;
    this.unfinished = null;
    try {
      this.unfinished = await auth.createUserWithEmailAndPassword(form.email, form.password);
    } catch {
      return null;
    }
    return this.unfinished;
  }

  private async finishAccount(user: AuthUser, form: SignUpForm): Promise<string> {
    const { auth } = this.backend;
    await attempt(
      () => auth.signInWithEmailAndPassword(form.email, form.password),
      'create-failed',
    );
    const code = form.code === null ? undefined : await this.checkCode(form.code);
    // The user key is the e-mail the auth service reports, so the record is named by that.
    const email = user.email || form.email;
    await attempt(
      () =>
        ensureAccountRecords(this.backend, user, {
          name: form.name,
          drawReferralId: form.drawReferralId,
          now: form.now,
          language: () => Promise.resolve(form.language),
          dateOfJoining: form.dateOfJoining,
          code,
        }),
      'create-failed',
    );
    return email;
  }

  private async checkCode(code: string): Promise<string> {
    const entry = await attempt(() => this.referrals.findCode(code), 'code-check-failed');
    if (entry === null) throw new RolledBack('invalid-code');
    return code;
  }

  /** Deletes the new account; if that fails it stays, for the next tap to finish. */
  private async takeBack(user: AuthUser): Promise<void> {
    const { auth } = this.backend;
    if (auth.currentUser()?.uid !== user.uid) return;
    try {
      await auth.deleteCurrentUser();
      this.unfinished = null;
    } catch {
      // Left for the next tap.
    }
  }
}

/**
 * The records of a phone account, made on its first sign-in as sign-up makes an e-mail
 * account's; later sign-ins keep them as they are.
 */
export function ensurePhoneAccountRecord(
  backend: Pick<Backend, 'store'>,
  user: AuthUser,
  form: AccountRecordForm,
): Promise<RecordsOutcome> {
  if (!user.phoneNumber) throw new Error('the signed-in account has no phone number');
  return ensureAccountRecords(backend, user, form);
}
