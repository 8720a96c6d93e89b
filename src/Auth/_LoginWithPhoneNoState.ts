import type { BackendError, Unsubscribe } from '../cloud/Backend';
import type { PhoneCodeScreenArgs } from '../routing/routes';
import type { Navigator, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import type { OpenRoute } from './authRoutes';
import { nameMessage } from './signUpValues';
import { TextController } from './TextController';
import { texts, type MessageKey } from '../i18n';

export const COUNTRY_PREFIX = '+91';
export const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

/** Screens the phone screen opens. */
export interface PhoneLoginLinks {
  loginScreen: OpenRoute;
  codeScreen: (args: PhoneCodeScreenArgs) => RouteSpec;
}

/** What the user reads when no code could be sent, by the auth service's error code. */
const SEND_FAILURES: Readonly<Record<string, MessageKey>> = {
  'auth/invalid-phone-number': 'invalidMobileNumber',
  'auth/missing-phone-number': 'invalidMobileNumber',
  'auth/too-many-requests': 'tooManyAttempts',
  'auth/quota-exceeded': 'tooManyAttempts',
  'auth/network-request-failed': 'noNetwork',
};

export class _LoginWithPhoneNoState extends ScreenState {
  readonly mobileController = new TextController();
  readonly nameController = new TextController();
  busy = false;
  /** The message under the name entry after a tap on "Send OTP"; the name heads the account. */
  nameError: string | null = null;
  /** Each tap starts a verification of its own; all are stopped when the screen closes. */
  private readonly verifications = new Set<Unsubscribe>();
  /** The code screen is open over this one; a second "code sent" opens no other. */
  private codeScreenOpen = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: Pick<AppServices, 'backend' | 'toast'>,
    private readonly links: PhoneLoginLinks,
  ) {
    super();
  }

  override dispose(): void {
    for (const cancel of this.verifications) cancel();
    this.verifications.clear();
    this.mobileController.dispose();
    this.nameController.dispose();
    super.dispose();
  }

  /**
   * With a name: "+91" and the entry as typed; a sent code opens the code screen, a failure
   * says why.
   */
  sendOtp(): void {
    const nameError = nameMessage(this.nameController.text, texts());
    this.setState(() => (this.nameError = nameError));
    if (nameError !== null) return;
    this.setState(() => (this.busy = true));
    const phoneNumber = COUNTRY_PREFIX + this.mobileController.text;
    const done = () => this.setState(() => (this.busy = false));
    const cancel = this.services.backend.auth.verifyPhoneNumber(
      phoneNumber,
      AUTO_RETRIEVAL_TIMEOUT_MS,
      {
        verificationCompleted: done,
        verificationFailed: (error: BackendError) => {
          done();
          if (this.mounted)
            this.services.toast(texts()[SEND_FAILURES[error.code] ?? 'codeNotSent']);
        },
        codeSent: (verificationId) => {
          done();
          this.openCodeScreen({
            phoneNumber,
            name: this.nameController.text,
            verificationId,
          });
        },
        codeAutoRetrievalTimeout: done,
      },
    );
    this.verifications.add(cancel);
  }

  private openCodeScreen(args: PhoneCodeScreenArgs): void {
    if (!this.mounted || this.codeScreenOpen) return;
    this.codeScreenOpen = true;
    void this.navigator.push(this.links.codeScreen(args)).then(() => {
      this.codeScreenOpen = false;
    });
  }

  openEmailLogin(): void {
    void this.navigator.push(this.links.loginScreen());
  }
}
