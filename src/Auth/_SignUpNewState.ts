import { documentNameFault } from '../cloud/documentNames';
import { formatDateOfJoining } from '../cloud/data/models/user';
import {
  EmailSignUp,
  type SignUpFailure,
  type SignUpForm,
} from '../cloud/data/repositories/accounts';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { texts, type MessageKey } from '../i18n';
import {
  chooseInterfaceLanguage,
  DEFAULT_LANGUAGE,
  getStoredLanguage,
  isLanguage,
  saveLanguage,
  type Language,
} from '../utils/language';
import type { OpenRoute } from './authRoutes';
import { emailMessage, nameMessage, passwordMessage, referralIdFor } from './signUpValues';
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

/** What the user reads when the chain stops after the account existed. */
const FAILURE_TOASTS: Record<SignUpFailure, MessageKey> = {
  'create-failed': 'accountCreateFailed',
  'invalid-code': 'referralCodeInvalid',
  'code-check-failed': 'referralCheckFailed',
};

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
  /** The account this form makes, across its taps, with its records and rollback. */
  private readonly account: EmailSignUp;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: SignUpServices,
    private readonly links: SignUpLinks,
  ) {
    super();
    this.dateOfJoining = this.today();
    this.account = new EmailSignUp(services.backend);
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
    chooseInterfaceLanguage(this.services.preferences, this.services.toast, language);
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
      const t = texts();
      this.nameError = nameMessage(this.nameController.text, t);
      this.emailError = emailMessage(this.emailController.text, t);
      this.passwordError = passwordMessage(this.passwordController.text, t);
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
      this.toast(texts().referralCodeInvalid);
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
    // The code is credited in the batch that makes the records.
    if ((await this.createUserAccount(dateOfJoining, code)) !== null) this.navigateToMainPage();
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
   * The account, then its user record and referral record (see `EmailSignUp`): a failure once
   * the account exists takes it back. Yields the account's e-mail, or null when the chain
   * stopped (the failure has been reported).
   */
  async createUserAccount(dateOfJoining: string, code: string | null): Promise<string | null> {
    const outcome = await this.account.createUserAccount(this.form(dateOfJoining, code));
    if (outcome.kind === 'failed') {
      this.toast(texts()[FAILURE_TOASTS[outcome.failure]]);
      return null;
    }
    if (outcome.kind === 'created') {
      this._saveLanguagePreference(this.language);
      this.toast(texts().accountCreated);
    }
    return outcome.email;
  }

  /** The entries as the chain reaches each step: what is typed or chosen meanwhile counts. */
  private form(dateOfJoining: string, code: string | null): SignUpForm {
    const entries = {
      name: this.nameController,
      email: this.emailController,
      password: this.passwordController,
    };
    const chosenLanguage = () => this.language;
    return {
      get name() {
        return entries.name.text;
      },
      get email() {
        return entries.email.text;
      },
      get password() {
        return entries.password.text;
      },
      get language() {
        return chosenLanguage();
      },
      dateOfJoining,
      code,
      drawReferralId: () => this.generateReferralId(),
      now: () => this.services.now(),
    };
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
