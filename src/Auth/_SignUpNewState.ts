import {
  arrayUnion,
  increment,
  type AuthUser,
  type BatchWrite,
  type DocumentData,
} from '../cloud/Backend';
import { documentNameFault } from '../cloud/documentNames';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import {
  DEFAULT_LANGUAGE,
  getStoredLanguage,
  saveLanguage,
  type Language,
} from '../utils/language';
import type { OpenRoute } from './authRoutes';
import {
  emailMessage,
  firstFreeReferralId,
  formatDateOfJoining,
  nameMessage,
  newAccountWrites,
  newReferralRecord,
  passwordMessage,
  REFERALS,
  referralIdFor,
  USERS,
} from './signUpValues';
import { TextController } from './TextController';

export type SignUpServices = Pick<
  AppServices,
  'backend' | 'preferences' | 'toast' | 'random' | 'now'
>;

/** Screens the sign-up screen opens. */
export interface SignUpLinks {
  mainPage: OpenRoute;
  loginScreen: OpenRoute;
}

export { REFERALS, REFERRAL_ID_TRIES, USERS } from './signUpValues';

const CREATE_FAILED = 'Error While Creating Account Try Again';
const INVALID_CODE = 'Invalid referral code';

/** Refusals of a credit that no retry changes: the owner has no record, or was credited. */
const CREDIT_NOT_ALLOWED = new Set(['permission-denied', 'not-found']);

/** A failure after the account exists; the account is taken back and `toastText` shown. */
class RolledBack extends Error {
  constructor(readonly toastText: string) {
    super(toastText);
  }
}

function isLanguage(value: string): value is Language {
  return value === 'English' || value === 'Hindi';
}

export class _SignUpNewState extends ScreenState {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly referralCodeController = new TextController();
  passwordVisible = false;
  language: Language = DEFAULT_LANGUAGE;
  busy = false;
  /** Today in the "DOJ" form, taken again at every drawing. */
  dateOfJoining: string;
  /** A choice made before the stored preference arrived wins over it. */
  private languageChosen = false;
  nameError: string | null = null;
  emailError: string | null = null;
  passwordError: string | null = null;
  /**
   * An account this screen created whose records are not written yet and that could not be
   * taken back (the delete failed too): the next tap carries on with it.
   */
  private unfinished: AuthUser | null = null;
  /** The finished account's e-mail, once its records exist: a later tap only credits the code. */
  private finishedEmail: string | null = null;

  /** The owner's e-mail of the code, kept for the credit; read with the code. */
  private referralOwner: string | null = null;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: SignUpServices,
    private readonly links: SignUpLinks,
  ) {
    super();
    this.dateOfJoining = this.today();
  }

  override initState(): void {
    void this._loadSavedLanguage();
  }

  override dispose(): void {
    this.nameController.dispose();
    this.emailController.dispose();
    this.passwordController.dispose();
    this.referralCodeController.dispose();
    super.dispose();
  }

  /** The view calls this after every drawing. */
  drawn(): void {
    this.dateOfJoining = this.today();
  }

  private today(): string {
    return formatDateOfJoining(new Date(this.services.now()));
  }

  async _loadSavedLanguage(): Promise<void> {
    let stored: string;
    try {
      stored = await getStoredLanguage(this.services.preferences);
    } catch {
      return;
    }
    if (this.languageChosen) return;
    this.setState(() => (this.language = isLanguage(stored) ? stored : DEFAULT_LANGUAGE));
  }

  _saveLanguagePreference(language: Language): void {
    saveLanguage(this.services.preferences, language);
  }

  chooseLanguage(language: string): void {
    if (!isLanguage(language)) return;
    this.languageChosen = true;
    this.setState(() => (this.language = language));
    this._saveLanguagePreference(language);
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  /** The name's first four characters (the whole name when shorter) and four random digits. */
  generateReferralId(): string {
    return referralIdFor(this.nameController.text, this.services.random);
  }

  private validate(): boolean {
    this.setState(() => {
      this.nameError = nameMessage(this.nameController.text);
      this.emailError = emailMessage(this.emailController.text);
      this.passwordError = passwordMessage(this.passwordController.text);
    });
    return this.nameError === null && this.emailError === null && this.passwordError === null;
  }

  /** The sign-up button; a tap while the chain runs does nothing. */
  signUp(): void {
    if (this.busy || !this.validate()) return;
    const code = this.referralCodeController.text.trim();
    // A typed code becomes a document id: one with "/" would name a nested path, so no code
    // that is not a plain id is ever read.
    if (code !== '' && documentNameFault(code) !== null) {
      this.toast(INVALID_CODE);
      return;
    }
    const dateOfJoining = this.dateOfJoining;
    if (code === '') void this.createNewUserWithoutReferral(dateOfJoining);
    else void this.checkReferralAndCreateUser(code, dateOfJoining);
  }

  async createNewUserWithoutReferral(dateOfJoining: string): Promise<void> {
    await this.whileBusy(async () => {
      if ((await this.createUserAccount(dateOfJoining, null)) !== null) this.navigateToMainPage();
    });
  }

  /** The code is read once the account is signed in: only signed-in users read codes. */
  async checkReferralAndCreateUser(code: string, dateOfJoining: string): Promise<void> {
    await this.whileBusy(() => this.createNewUser(code, dateOfJoining));
  }

  async createNewUser(code: string, dateOfJoining: string): Promise<void> {
    const email = await this.createUserAccount(dateOfJoining, code);
    if (email !== null) await this.updateReferralCount(code, email);
  }

  private async whileBusy(chain: () => Promise<void>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await chain();
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /**
   * The account, then its user record and referral record in one create-only batch. Every
   * failure once the account exists takes the account back (or, when that fails too, leaves
   * it for the next tap to finish), so there is never an account without its records. With a
   * code, the code is checked first and its owner remembered. Yields the account's e-mail, or
   * null when the chain stopped (the failure has been reported).
   */
  async createUserAccount(dateOfJoining: string, code: string | null): Promise<string | null> {
    if (this.finishedEmail !== null) return this.finishedEmail;
    const user = await this.accountToFinish();
    if (user === null) {
      this.toast(CREATE_FAILED);
      return null;
    }
    try {
      const email = await this.finishAccount(user, dateOfJoining, code);
      this.unfinished = null;
      this.finishedEmail = email;
      this._saveLanguagePreference(this.language);
      this.toast('Account Successfully Created');
      return email;
    } catch (error) {
      if (!(error instanceof RolledBack)) throw error;
      await this.takeBack(user);
      this.toast(error.toastText);
      return null;
    }
  }

  /**
   * The account a previous tap left, while it is still the signed-in one and the address is
   * still its own, else a new one.
   */
  private async accountToFinish(): Promise<AuthUser | null> {
    const { auth } = this.services.backend;
    const left = this.unfinished;
    if (
      left !== null &&
      auth.currentUser()?.uid === left.uid &&
      left.email?.toLowerCase() === this.emailController.text.toLowerCase()
    ) {
      return left;
    }
    // The address was changed after a failure: the account left for it goes first.
    if (left !== null) await this.takeBack(left);
    if (this.unfinished !== null && auth.currentUser()?.uid === this.unfinished.uid) return null;
    this.unfinished = null;
    try {
      this.unfinished = await auth.createUserWithEmailAndPassword(
        this.emailController.text,
        this.passwordController.text,
      );
    } catch {
      return null;
    }
    return this.unfinished;
  }

  private async finishAccount(
    user: AuthUser,
    dateOfJoining: string,
    code: string | null,
  ): Promise<string> {
    const { auth, store } = this.services.backend;
    await attempt(
      () =>
        auth.signInWithEmailAndPassword(this.emailController.text, this.passwordController.text),
      CREATE_FAILED,
    );
    if (code !== null) await this.readReferralOwner(code);
    // The user key is the e-mail the auth service reports, so the record is named by that.
    const email = user.email || this.emailController.text;
    const existing = await attempt(() => store.get(USERS, email), CREATE_FAILED);
    if (existing.exists) {
      await this.completeExistingRecord(email, existing.data() ?? {});
      return email;
    }
    const referralId = await this.findFreeReferralId();
    await attempt(
      () => store.commit(this.recordWrites(email, referralId, dateOfJoining)),
      CREATE_FAILED,
    );
    return email;
  }

  private async readReferralOwner(code: string): Promise<void> {
    const referral = await attempt(
      () => this.services.backend.store.get(REFERALS, code),
      'Error checking referral code',
    );
    if (!referral.exists) throw new RolledBack(INVALID_CODE);
    const owner = referral.get('Email');
    this.referralOwner = typeof owner === 'string' ? owner : null;
  }

  /**
   * A record written by an earlier tap whose reply was lost: only its referral record may be
   * missing, and the rules let its owner add exactly that one.
   */
  private async completeExistingRecord(email: string, record: DocumentData): Promise<void> {
    const { store } = this.services.backend;
    const referralId = record.ReferalId;
    if (record.Email !== email || typeof referralId !== 'string' || documentNameFault(referralId)) {
      throw new RolledBack(CREATE_FAILED);
    }
    const referral = await attempt(() => store.get(REFERALS, referralId), CREATE_FAILED);
    if (referral.exists) {
      if (referral.get('Email') !== email) throw new RolledBack(CREATE_FAILED);
      return;
    }
    await attempt(
      () =>
        store.commit([
          {
            kind: 'create',
            collection: REFERALS,
            id: referralId,
            data: newReferralRecord({ referralId, userKey: email }),
          },
        ]),
      CREATE_FAILED,
    );
  }

  private recordWrites(email: string, referralId: string, dateOfJoining: string): BatchWrite[] {
    return newAccountWrites({
      userKey: email,
      email,
      name: this.nameController.text,
      dateOfJoining,
      referralId,
      language: this.language,
      createdAt: this.services.now(),
    });
  }

  /** Draws referral ids until one names no referral record; gives up after the last try. */
  private async findFreeReferralId(): Promise<string> {
    const id = await firstFreeReferralId(this.services.backend.store, () =>
      this.generateReferralId(),
    );
    if (id === null) throw new RolledBack(CREATE_FAILED);
    return id;
  }

  /** Deletes the new account; if that fails it stays, for the next tap to finish. */
  private async takeBack(user: AuthUser): Promise<void> {
    const { auth } = this.services.backend;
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
   * that the rules refuse for good (an owner without a record, one's own code) is skipped and
   * the sign-up completes; another failure keeps the screen, and the next tap tries again.
   */
  async updateReferralCount(code: string, newEmail: string): Promise<void> {
    const owner = this.referralOwner;
    if (owner !== null && owner !== newEmail) {
      try {
        await this.services.backend.store.commit([
          {
            kind: 'update',
            collection: USERS,
            id: owner,
            data: { MyReferals: arrayUnion(newEmail) },
          },
          { kind: 'update', collection: REFERALS, id: code, data: { count: increment(1) } },
        ]);
      } catch (error) {
        if (!CREDIT_NOT_ALLOWED.has(errorCode(error))) {
          this.toast('Error updating referral count');
          return;
        }
      }
    }
    this.navigateToMainPage();
  }

  navigateToMainPage(): void {
    if (this.mounted) void this.navigator.pushReplacement(this.links.mainPage());
  }

  openLogin(): void {
    void this.navigator.push(this.links.loginScreen());
  }

  /** Toasts of a screen that has closed are dropped with its other late results. */
  private toast(text: string): void {
    if (this.mounted) this.services.toast(text);
  }
}

/** Runs a step of the chain after the account exists; its failure rolls the account back. */
async function attempt<T>(step: () => Promise<T>, message: string): Promise<T> {
  try {
    return await step();
  } catch {
    throw new RolledBack(message);
  }
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}
