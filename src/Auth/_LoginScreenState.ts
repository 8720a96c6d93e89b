import { AppConfiguration } from '../cloud/data/repositories/configuration';
import type { AppServices } from '../utils/appServices';
import { ensureEmailAccountRecords } from './phoneAccountRecord';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import { SnackBarController } from '../toolkit/snackBar';
import type { BackPolicySlot } from '../toolkit/backPolicySlot';
import type { OpenRoute } from './authRoutes';
import { requiredMessage } from './signUpValues';
import { TextController } from './TextController';
import { texts } from '../i18n';

/** Screens the login screen opens. */
export interface LoginScreenLinks {
  mainPage: OpenRoute;
  forgotPassword: OpenRoute;
  signUp: OpenRoute;
  phoneLogin: OpenRoute;
}

/** The longest gap between two back presses that still closes the screen (bound included). */
export const BACK_AGAIN_WINDOW_MS = 2000;
export const PHONE_LOGIN_ON = '1';

/** The phone-login slot: null while a read of the switch is pending, else what it yielded. */
class PhoneLoginSwitch {
  private value: string | null = null;
  private readonly listeners = new Set<() => void>();

  readonly get = (): string | null => this.value;

  set(value: string | null): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  clear(): void {
    this.listeners.clear();
  }
}

export class _LoginScreenState extends ScreenState {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  passwordVisible = false;
  busy = false;
  /** Milliseconds since the epoch of the last refused back press. */
  lastBackPress: number | null = null;
  emailError: string | null = null;
  passwordError: string | null = null;

  readonly snackBar = new SnackBarController();
  /**
   * Read again at every drawing of the screen; its result re-renders only the slot, so a
   * finished read does not start the next one.
   */
  readonly phoneLoginSwitch = new PhoneLoginSwitch();
  private switchRead = 0;
  private detachBack: (() => void) | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: AppServices,
    private readonly links: LoginScreenLinks,
    private readonly backSlot?: BackPolicySlot,
  ) {
    super();
  }

  override initState(): void {
    this.detachBack = this.backSlot?.attach(this.onBackPressed);
  }

  override dispose(): void {
    this.detachBack?.();
    this.snackBar.dispose();
    this.phoneLoginSwitch.clear();
    this.emailController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }

  /** The view calls this after every drawing: the switch is read anew each time. */
  drawn(): void {
    if (!this.mounted) return;
    const read = ++this.switchRead;
    this.phoneLoginSwitch.set(null);
    void this.fetchIsLoginValue().then((value) => {
      if (this.mounted && read === this.switchRead) this.phoneLoginSwitch.set(value);
    });
  }

  get showsPhoneLogin(): boolean {
    return this.phoneLoginSwitch.get() === PHONE_LOGIN_ON;
  }

  /** The switch's value, or a description of why it could not be read (never "1"). */
  async fetchIsLoginValue(): Promise<string> {
    try {
      return await new AppConfiguration(this.services.backend).loginSwitch();
    } catch (error) {
      return String(error);
    }
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  private validate(): boolean {
    this.setState(() => {
      const t = texts();
      this.emailError = requiredMessage(this.emailController.text, t.enterEmail);
      this.passwordError = requiredMessage(this.passwordController.text, t.enterPassword);
    });
    return this.emailError === null && this.passwordError === null;
  }

  /** Starts the sign-in; the outcome arrives later. */
  login(): void {
    if (!this.validate()) return;
    this.setState(() => (this.busy = true));
    const { auth } = this.services.backend;
    auth.signInWithEmailAndPassword(this.emailController.text, this.passwordController.text).then(
      async (user) => {
        // An account whose records were never written gets them now, as a phone sign-in does;
        // should that fail, the next login tries again.
        try {
          await ensureEmailAccountRecords(this.services, user);
        } catch (error) {
          this.services.log('Could not complete the account records: ', error);
        }
        if (!this.mounted) return;
        this.services.toast(texts().loginSuccessful);
        void this.navigator.pushReplacement(this.links.mainPage());
      },
      () => {
        if (!this.mounted) return;
        this.setState(() => (this.busy = false));
        this.services.toast(texts().loginUnauthorized);
      },
    );
  }

  openForgotPassword(): void {
    void this.navigator.push(this.links.forgotPassword());
  }

  openSignUp(): void {
    void this.navigator.push(this.links.signUp());
  }

  openPhoneLogin(): void {
    void this.navigator.push(this.links.phoneLogin());
  }

  /** A second press within two seconds closes the screen; any other press warns. */
  readonly onBackPressed = (): 'pop' | 'handled' => {
    const now = this.services.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= BACK_AGAIN_WINDOW_MS) {
      return 'pop';
    }
    this.lastBackPress = now;
    this.snackBar.show(texts().exitWarning);
    return 'handled';
  };
}
