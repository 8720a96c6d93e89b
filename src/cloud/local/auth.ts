// Local accounts: e-mail and password accounts with hashed passwords, a session that survives a
// reload, and the auth service's error codes. Nothing is ever sent: reset e-mails and phone codes
// are only announced in the debug log.

import {
  BackendError,
  MIN_PASSWORD_LENGTH,
  type AuthService,
  type AuthUser,
  type PhoneVerificationCallbacks,
  type SignInProof,
  type Unsubscribe,
} from '../Backend';
import type { ChangeFeed } from './changeFeed';
import { accountKey, isWellFormedEmail, phoneAccountKey } from './emailAddress';
import { hashPassword, verifyPassword } from './passwordHash';
import type { LocalPersistence, StoredAccount } from './persistence';

const INDIAN_MOBILE_NUMBER = /^\+91\d{10}$/;
/** No SMS is sent, so every number gets this code; docs/demo.md gives it. */
export const DEMO_PHONE_CODE = '123456';
/** How long a sent code can be confirmed. */
export const PHONE_CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong codes after which a verification is blocked, as the real service blocks it. */
export const MAX_WRONG_PHONE_CODES = 5;
/** How long after a sign-in the account may be deleted without signing in again. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

interface PendingVerification {
  readonly phoneNumber: string;
  readonly sentAt: number;
  wrongCodes: number;
}

export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

function userOf(account: StoredAccount): AuthUser {
  return { uid: account.uid, email: account.email, phoneNumber: account.phoneNumber };
}

function checkEmail(email: string): void {
  if (!isWellFormedEmail(email)) {
    throw new BackendError('auth/invalid-email', 'The email address is badly formatted.');
  }
}

function checkPasswordGiven(password: string): void {
  if (password === '') {
    throw new BackendError('auth/missing-password', 'A non-empty password must be provided');
  }
}

export interface LocalAuthOptions {
  readonly hashIterations: number;
  readonly log: (...parts: unknown[]) => void;
}

export class LocalAuth implements AuthService {
  private user: AuthUser | null = null;
  /** Counts this tab's own sign-ins and sign-outs, so a slower reload cannot undo one. */
  private generation = 0;
  /** Sent codes by verification id; a confirmed one is used up. */
  private readonly verifications = new Map<string, PendingVerification>();
  /** When this tab last signed the account in; a restored session has no such instant. */
  private signedInAt: number | null = null;

  constructor(
    private readonly persistence: LocalPersistence,
    private readonly feed: ChangeFeed,
    private readonly delay: () => Promise<void>,
    private readonly options: LocalAuthOptions,
  ) {
    feed.subscribe((change, remote) => {
      if (change.kind === 'reset' || (change.kind === 'auth' && remote)) void this.loadSession();
    });
  }

  /** Reads the persisted session; another tab's sign-in or sign-out arrives the same way. */
  async loadSession(): Promise<void> {
    const generation = this.generation;
    const session = await this.persistence.readSession();
    const account = session && (await this.persistence.readAccount(session.accountKey));
    if (generation !== this.generation) return;
    this.user = account && account.uid === session.uid ? userOf(account) : null;
  }

  currentUser(): AuthUser | null {
    return this.user === null ? null : { ...this.user };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.delay();
    checkEmail(email);
    checkPasswordGiven(password);
    const account = await this.persistence.readAccount(accountKey(email));
    if (!account?.password || !(await verifyPassword(password, account.password))) {
      throw new BackendError(
        'auth/invalid-credential',
        'The supplied auth credential is incorrect, malformed or has expired.',
      );
    }
    await this.startSession(account);
    return userOf(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.delay();
    checkEmail(email);
    checkPasswordGiven(password);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new BackendError(
        'auth/weak-password',
        'The password must be 6 characters long or more.',
      );
    }
    const key = accountKey(email);
    const inUse = new BackendError(
      'auth/email-already-in-use',
      'The email address is already in use by another account.',
    );
    if (await this.persistence.readAccount(key)) throw inUse;
    const account: StoredAccount = {
      key,
      uid: newUid(),
      email,
      phoneNumber: null,
      password: await hashPassword(password, this.options.hashIterations),
    };
    if (!(await this.persistence.addAccount(account))) throw inUse;
    await this.startSession(account);
    return userOf(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.delay();
    checkEmail(email);
    const account = await this.persistence.readAccount(accountKey(email));
    // Like the real service with e-mail enumeration protection, an unknown address succeeds too.
    this.options.log(
      account
        ? `Local backend: a password reset e-mail for ${email} would be sent now; no e-mail is sent.`
        : `Local backend: no account for ${email}; the reset request succeeds without an e-mail.`,
    );
  }

  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Unsubscribe {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void this.delay().then(() => {
      if (cancelled) return;
      if (!INDIAN_MOBILE_NUMBER.test(phoneNumber)) {
        callbacks.verificationFailed(
          new BackendError(
            'auth/invalid-phone-number',
            'The format of the phone number provided is incorrect.',
          ),
        );
        return;
      }
      const verificationId = newUid();
      this.verifications.set(verificationId, { phoneNumber, sentAt: Date.now(), wrongCodes: 0 });
      this.options.log(
        `Local backend: a verification code for ${phoneNumber} would be sent now; no SMS is sent. The code is ${DEMO_PHONE_CODE}.`,
      );
      callbacks.codeSent(verificationId);
      timer = setTimeout(() => {
        if (!cancelled) callbacks.codeAutoRetrievalTimeout(verificationId);
      }, timeoutMs);
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }

  async confirmPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    await this.delay();
    const account = await this.phoneAccount(this.usePhoneCode(verificationId, code));
    await this.startSession(account);
    return userOf(account);
  }

  /** Checks a sent code and uses it up; the number it was sent to. */
  private usePhoneCode(verificationId: string, code: string): string {
    const pending = this.verifications.get(verificationId);
    if (!pending) {
      throw new BackendError(
        'auth/invalid-verification-id',
        'The verification ID used to create the phone auth credential is invalid.',
      );
    }
    if (Date.now() - pending.sentAt > PHONE_CODE_LIFETIME_MS) {
      this.verifications.delete(verificationId);
      throw new BackendError(
        'auth/code-expired',
        'The SMS code has expired. Please re-send the verification code to try again.',
      );
    }
    if (pending.wrongCodes >= MAX_WRONG_PHONE_CODES) {
      throw new BackendError(
        'auth/too-many-requests',
        'We have blocked all requests from this device due to unusual activity. Try again later.',
      );
    }
    if (code !== DEMO_PHONE_CODE) {
      pending.wrongCodes += 1;
      throw new BackendError(
        'auth/invalid-verification-code',
        'The SMS verification code used to create the phone auth credential is invalid.',
      );
    }
    this.verifications.delete(verificationId);
    return pending.phoneNumber;
  }

  async reauthenticate(proof: SignInProof): Promise<void> {
    await this.delay();
    const session = await this.persistence.readSession();
    const account = session && (await this.persistence.readAccount(session.accountKey));
    if (this.user === null || !account || account.uid !== this.user.uid) {
      throw new BackendError('auth/no-current-user', 'Nobody is signed in.');
    }
    if (proof.kind === 'password') {
      checkPasswordGiven(proof.password);
      if (!account.password || !(await verifyPassword(proof.password, account.password))) {
        throw new BackendError(
          'auth/invalid-credential',
          'The supplied auth credential is incorrect, malformed or has expired.',
        );
      }
    } else if (this.usePhoneCode(proof.verificationId, proof.code) !== account.phoneNumber) {
      throw new BackendError(
        'auth/user-mismatch',
        'The supplied credentials do not correspond to the previously signed in user.',
      );
    }
    this.signedInAt = Date.now();
  }

  /** The number's account, made on its first sign-in. */
  private async phoneAccount(phoneNumber: string): Promise<StoredAccount> {
    const key = phoneAccountKey(phoneNumber);
    const existing = await this.persistence.readAccount(key);
    if (existing) return existing;
    const account: StoredAccount = {
      key,
      uid: newUid(),
      email: null,
      phoneNumber,
      password: null,
    };
    // Another tab may have made it in between; then that one is the account.
    if (await this.persistence.addAccount(account)) return account;
    return (await this.persistence.readAccount(key)) ?? account;
  }

  async signOut(): Promise<void> {
    await this.delay();
    await this.endSession();
  }

  private async endSession(): Promise<void> {
    this.generation += 1;
    this.user = null;
    this.signedInAt = null;
    await this.persistence.writeSession(undefined);
    this.feed.publish({ kind: 'auth' });
  }

  async deleteCurrentUser(): Promise<void> {
    await this.delay();
    const session = await this.persistence.readSession();
    if (this.user === null || session === undefined || session.uid !== this.user.uid) {
      throw new BackendError('auth/no-current-user', 'Nobody is signed in.');
    }
    // As the real service: only shortly after a sign-in.
    if (this.signedInAt === null || Date.now() - this.signedInAt > RECENT_SIGN_IN_MS) {
      throw new BackendError(
        'auth/requires-recent-login',
        'This operation is sensitive and requires recent authentication.',
      );
    }
    await this.persistence.deleteAccount(session.accountKey);
    await this.endSession();
  }

  /** Forgets the session at once (the backend was wiped); the persisted one is gone already. */
  clearSession(): void {
    this.generation += 1;
    this.user = null;
  }

  private async startSession(account: StoredAccount): Promise<void> {
    this.generation += 1;
    this.user = userOf(account);
    this.signedInAt = Date.now();
    await this.persistence.writeSession({ uid: account.uid, accountKey: account.key });
    this.feed.publish({ kind: 'auth' });
  }
}
