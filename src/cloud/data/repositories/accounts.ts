// Making an account and its records: the e-mail sign-up, which takes back an account it cannot
// finish, and the records a phone account gets on its first sign-in.

import {
  errorCode,
  type AuthUser,
  type Backend,
  type BatchWrite,
  type DocumentData,
} from '../../Backend';
import { documentNameFault } from '../../documentNames';
import { REFERRALS, USER_EMAIL, USER_REFERRAL_ID, USERS } from '../names';
import { newReferralRecord } from '../models/referral';
import { formatDateOfJoining, newUserRecord, type NewAccountValues } from '../models/user';
import { ReferralRecords } from './referralRecords';

/**
 * Both records as one batch of creates: they appear together or not at all, and neither
 * replaces a document that exists (the rules also read the user record's "ReferalId" when the
 * referral record is created).
 */
export function newAccountWrites(values: NewAccountValues): BatchWrite[] {
  return [
    { kind: 'create', collection: USERS, id: values.userKey, data: newUserRecord(values) },
    {
      kind: 'create',
      collection: REFERRALS,
      id: values.referralId,
      data: newReferralRecord(values),
    },
  ];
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

export type CreditOutcome = 'credited' | 'skipped' | 'failed';

/** Refusals of a credit that no retry changes: the owner has no record, or was credited. */
const CREDIT_NOT_ALLOWED = new Set(['permission-denied', 'not-found']);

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
 * One sign-up form's account, across its taps: the account, then its user record and referral
 * record in one create-only batch. Every failure once the account exists takes the account back
 * (or, when that fails too, leaves it for the next tap to finish), so there is never an account
 * without its records.
 */
export class EmailSignUp {
  /**
   * An account this sign-up created whose records are not written yet and that could not be
   * taken back (the delete failed too): the next tap carries on with it.
   */
  private unfinished: AuthUser | null = null;
  /** The finished account's e-mail, once its records exist: a later tap only credits the code. */
  private finishedEmail: string | null = null;
  /** The owner's user key of the code, kept for the credit; read with the code. */
  private referralOwner: string | null = null;
  private readonly referrals: ReferralRecords;

  constructor(private readonly backend: Pick<Backend, 'auth' | 'store'>) {
    this.referrals = new ReferralRecords(backend);
  }

  /** With a code, the code is checked once the account is signed in and its owner remembered. */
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
    const { auth, store } = this.backend;
    await attempt(
      () => auth.signInWithEmailAndPassword(form.email, form.password),
      'create-failed',
    );
    if (form.code !== null) await this.readReferralOwner(form.code);
    // The user key is the e-mail the auth service reports, so the record is named by that.
    const email = user.email || form.email;
    const existing = await attempt(() => store.get(USERS, email), 'create-failed');
    if (existing.exists) {
      await this.completeExistingRecord(email, existing.data() ?? {});
      return email;
    }
    const referralId = await this.referrals.firstFreeId(form.drawReferralId);
    if (referralId === null) throw new RolledBack('create-failed');
    await attempt(
      () =>
        store.commit(
          newAccountWrites({
            userKey: email,
            email,
            name: form.name,
            dateOfJoining: form.dateOfJoining,
            referralId,
            language: form.language,
            createdAt: form.now(),
          }),
        ),
      'create-failed',
    );
    return email;
  }

  private async readReferralOwner(code: string): Promise<void> {
    const referral = await attempt(() => this.referrals.find(code), 'code-check-failed');
    if (!referral.exists) throw new RolledBack('invalid-code');
    this.referralOwner = referral.owner;
  }

  /**
   * A record written by an earlier tap whose reply was lost: only its referral record may be
   * missing, and the rules let its owner add exactly that one.
   */
  private async completeExistingRecord(email: string, record: DocumentData): Promise<void> {
    const referralId = record[USER_REFERRAL_ID];
    if (
      record[USER_EMAIL] !== email ||
      typeof referralId !== 'string' ||
      documentNameFault(referralId)
    ) {
      throw new RolledBack('create-failed');
    }
    const referral = await attempt(() => this.referrals.find(referralId), 'create-failed');
    if (referral.exists) {
      if (referral.owner !== email) throw new RolledBack('create-failed');
      return;
    }
    await attempt(
      () =>
        this.backend.store.commit([
          {
            kind: 'create',
            collection: REFERRALS,
            id: referralId,
            data: newReferralRecord({ referralId, userKey: email }),
          },
        ]),
      'create-failed',
    );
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

  /**
   * Credits the code's owner with the new user and counts the sign-up, in one batch. A credit
   * that the rules refuse for good (an owner without a record, one's own code) is skipped;
   * another failure is reported, and a later call tries again.
   */
  async creditReferrer(code: string, newEmail: string): Promise<CreditOutcome> {
    const owner = this.referralOwner;
    if (owner === null || owner === newEmail) return 'skipped';
    try {
      await this.referrals.credit(owner, code, newEmail);
      return 'credited';
    } catch (error) {
      return CREDIT_NOT_ALLOWED.has(errorCode(error)) ? 'skipped' : 'failed';
    }
  }
}

/** What a phone account's first record is made of, beyond the account itself. */
export interface PhoneAccountForm {
  readonly name: string;
  readonly drawReferralId: () => string;
  readonly now: () => number;
  /** Read only when the record is to be made. */
  readonly language: () => Promise<string>;
}

/**
 * Makes the user record "Users"/<phone number as the auth service reports it> and its referral
 * record, in one batch, unless the user record exists; a failure rejects and a later call tries
 * again.
 */
export async function ensurePhoneAccountRecord(
  backend: Pick<Backend, 'store'>,
  user: AuthUser,
  form: PhoneAccountForm,
): Promise<void> {
  const { store } = backend;
  const userKey = user.phoneNumber;
  if (!userKey) throw new Error('the signed-in account has no phone number');
  if ((await store.get(USERS, userKey)).exists) return;

  const referralId = await new ReferralRecords(backend).firstFreeId(form.drawReferralId);
  if (referralId === null) throw new Error('no free referral id');
  const now = form.now();
  const values = {
    userKey,
    email: '',
    name: form.name,
    dateOfJoining: formatDateOfJoining(new Date(now)),
    referralId,
    language: await form.language(),
    createdAt: now,
  };
  await store.commit(newAccountWrites(values));
}
