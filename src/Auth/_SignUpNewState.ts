import { arrayUnion, increment, type AuthUser } from '../cloud/Backend';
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
  firstFreeReferralId,
  formatDateOfJoining,
  newReferralRecord,
  newUserRecord,
  REFERALS,
  referralIdFor,
  requiredMessage,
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
      this.nameError = requiredMessage(this.nameController.text, 'Enter Name');
      this.emailError = requiredMessage(this.emailController.text, 'Enter Email');
      this.passwordError = requiredMessage(this.passwordController.text, 'Enter Password');
    });
    return this.nameError === null && this.emailError === null && this.passwordError === null;
  }

  /** The sign-up button. */
  signUp(): void {
    if (!this.validate()) return;
    const code = this.referralCodeController.text.trim();
    const dateOfJoining = this.dateOfJoining;
    if (code === '') void this.createNewUserWithoutReferral(dateOfJoining);
    else void this.checkReferralAndCreateUser(code, dateOfJoining);
  }

  async createNewUserWithoutReferral(dateOfJoining: string): Promise<void> {
    this.setState(() => (this.busy = true));
    const email = await this.createUserAccount(dateOfJoining);
    if (email !== null) this.navigateToMainPage();
  }

  async checkReferralAndCreateUser(code: string, dateOfJoining: string): Promise<void> {
    // A typed code becomes a document id: one with "/" would name a nested path, so no code
    // that is not a plain id is ever read.
    if (documentNameFault(code) !== null) {
      this.toast('Invalid referral code');
      return;
    }
    let exists: boolean;
    try {
      exists = (await this.services.backend.store.get(REFERALS, code)).exists;
    } catch {
      this.toast('Error checking referral code');
      return;
    }
    if (!exists) {
      this.toast('Invalid referral code');
      return;
    }
    await this.createNewUser(code, dateOfJoining);
  }

  async createNewUser(code: string, dateOfJoining: string): Promise<void> {
    this.setState(() => (this.busy = true));
    const email = await this.createUserAccount(dateOfJoining);
    if (email !== null) await this.updateReferralCount(code, email);
  }

  /**
   * The account, its user record and its referral record, in that order, each step only
   * after the one before succeeded. Yields the account's e-mail, or null when a step failed
   * (the failure has been reported).
   */
  async createUserAccount(dateOfJoining: string): Promise<string | null> {
    const { auth, store } = this.services.backend;
    const typedEmail = this.emailController.text;
    const password = this.passwordController.text;
    const name = this.nameController.text;

    // A free referral id first, so that no other user's referral record is replaced.
    const referralId = await firstFreeReferralId(store, () => this.generateReferralId());
    if (referralId === null) return this.failCreation();

    let user: AuthUser;
    try {
      user = await auth.createUserWithEmailAndPassword(typedEmail, password);
    } catch {
      return this.failCreation();
    }
    // The user key is the e-mail the auth service reports, so the record is named by that.
    const email = user.email || typedEmail;
    const values = {
      userKey: email,
      email,
      name,
      dateOfJoining,
      referralId,
      language: this.language,
      createdAt: this.services.now(),
    };
    try {
      await store.set(USERS, email, newUserRecord(values));
    } catch {
      return this.failCreation();
    }
    this._saveLanguagePreference(this.language);
    this.setState(() => (this.busy = false));
    this.toast('Account Successfully Created');

    try {
      await auth.signInWithEmailAndPassword(typedEmail, password);
    } catch {
      // The account exists, so the way on is to log in with it.
      this.toast(CREATE_FAILED);
      if (this.mounted) void this.navigator.pushReplacement(this.links.loginScreen());
      return null;
    }
    try {
      await store.set(REFERALS, referralId, newReferralRecord(values));
    } catch {
      this.toast(CREATE_FAILED);
      return null;
    }
    return email;
  }

  private failCreation(): null {
    this.setState(() => (this.busy = false));
    this.toast(CREATE_FAILED);
    return null;
  }

  /** Credits the code's owner with the new user, then counts the sign-up on the code. */
  async updateReferralCount(code: string, newEmail: string): Promise<void> {
    const { store } = this.services.backend;
    try {
      const referral = await store.get(REFERALS, code);
      const owner = referral.get('Email');
      if (referral.exists && typeof owner === 'string') {
        await store.update(USERS, owner, { MyReferals: arrayUnion(newEmail) });
      }
    } catch {
      return;
    }
    try {
      await store.update(REFERALS, code, { count: increment(1) });
    } catch {
      this.toast('Error updating referral count');
      return;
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
