import { errorCode, type AuthUser, type BackendError, type Unsubscribe } from '../cloud/Backend';
import type { PhoneCodeScreenArgs } from '../routing/routes';
import type { Navigator, Route } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import type { OpenRoute } from './authRoutes';
import { ensurePhoneAccountRecord } from './phoneAccountRecord';
import { AUTO_RETRIEVAL_TIMEOUT_MS } from './_LoginWithPhoneNoState';
import { fill, texts, type MessageKey } from '../i18n';

export const CODE_LENGTH = 6;
/** A new code can be asked for this long after the last one was sent. */
export const RESEND_DELAY_MS = 30_000;
/** Wrong codes after which a sent code is spent: only a new one can sign in. */
export const WRONG_CODES_PER_SMS = 5;

export type PhoneCodeServices = Pick<
  AppServices,
  'backend' | 'preferences' | 'random' | 'now' | 'toast'
>;

/** What the user reads for a failed call, by the auth service's error code. */
const MESSAGES: Readonly<Record<string, MessageKey>> = {
  'auth/invalid-verification-code': 'wrongCode',
  'auth/code-expired': 'codeExpired',
  'auth/invalid-verification-id': 'codeExpired',
  'auth/too-many-requests': 'tooManyAttempts',
  'auth/quota-exceeded': 'tooManyAttempts',
  'auth/network-request-failed': 'noNetwork',
};

export function messageFor(error: unknown): string {
  return texts()[MESSAGES[errorCode(error)] ?? 'signInFailed'];
}

/** The digits of what was typed or pasted, at most six: "123 456" and "123-456" give "123456". */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export class _PhoneCodeScreenState extends ScreenState {
  code = '';
  /** A confirmation (and the record after it) is under way. */
  busy = false;
  /** A new code has been asked for and not yet sent. */
  resending = false;
  error: string | null = null;
  /** Whole seconds until "Resend code" can be tapped; 0 when it can. */
  secondsUntilResend = Math.ceil(RESEND_DELAY_MS / 1000);
  private verificationId: string;
  /** Wrong codes typed for the code sent last. */
  private wrongCodes = 0;
  private resendAt = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private cancelResend: Unsubscribe | undefined;
  /** Set once the code has signed in, so a retry only makes the record. */
  private signedIn: AuthUser | null = null;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: PhoneCodeServices,
    readonly args: PhoneCodeScreenArgs,
    /** This screen's own route, closed with the phone screen after the sign-in. */
    private readonly route: Route,
    private readonly mainPage: OpenRoute,
  ) {
    super();
    this.verificationId = args.verificationId;
  }

  override initState(): void {
    this.startResendTimer();
  }

  override dispose(): void {
    clearInterval(this.ticker);
    this.cancelResend?.();
    super.dispose();
  }

  get canResend(): boolean {
    return this.secondsUntilResend === 0 && !this.resending && !this.busy;
  }

  /** Typing or pasting; the sixth digit submits. */
  setCode(text: string): void {
    const digits = codeDigits(text);
    if (digits === this.code) return;
    this.setState(() => {
      this.code = digits;
      this.error = null;
    });
    if (digits.length === CODE_LENGTH) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // After a refused code the entry is empty; the message says why until something is typed.
    if (this.signedIn === null && this.code === '' && this.error !== null) return;
    if (this.signedIn === null && this.wrongCodes >= WRONG_CODES_PER_SMS) {
      this.spendCode();
      return;
    }
    if (this.signedIn === null && this.code.length !== CODE_LENGTH) {
      this.setState(() => (this.error = fill(texts().enterCode, { length: CODE_LENGTH })));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    if (this.signedIn === null) {
      try {
        this.signedIn = await this.services.backend.auth.confirmPhoneCode(
          this.verificationId,
          this.code,
        );
      } catch (error) {
        // A wrong code is cleared so that the next six digits submit again.
        this.setState(() => {
          this.busy = false;
          this.error = messageFor(error);
          this.code = '';
        });
        if (errorCode(error) === 'auth/invalid-verification-code') this.wrongCodes++;
        if (
          errorCode(error) === 'auth/too-many-requests' ||
          this.wrongCodes >= WRONG_CODES_PER_SMS
        ) {
          this.spendCode();
        }
        return;
      }
    }
    try {
      await ensurePhoneAccountRecord(this.services, this.signedIn, this.args.name);
    } catch {
      this.setState(() => {
        this.busy = false;
        this.error = texts().accountNotSaved;
      });
      return;
    }
    if (!this.mounted) return;
    // The main page takes the place of the phone screen and this one.
    this.navigator.remove(this.route);
    void this.navigator.pushReplacement(this.mainPage());
  }

  resend(): void {
    if (!this.canResend) return;
    this.setState(() => {
      this.resending = true;
      this.error = null;
    });
    this.cancelResend?.();
    this.cancelResend = this.services.backend.auth.verifyPhoneNumber(
      this.args.phoneNumber,
      AUTO_RETRIEVAL_TIMEOUT_MS,
      {
        codeSent: (verificationId) => {
          this.verificationId = verificationId;
          this.wrongCodes = 0;
          this.setState(() => {
            this.resending = false;
            this.code = '';
          });
          this.startResendTimer();
          if (this.mounted) this.services.toast(texts().newCodeSent);
        },
        verificationFailed: (error: BackendError) =>
          this.setState(() => {
            this.resending = false;
            this.error = messageFor(error);
          }),
        verificationCompleted: () => this.setState(() => (this.resending = false)),
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  }

  /** Back to the phone screen, whose entries are as they were. */
  changeNumber(): void {
    this.navigator.remove(this.route);
  }

  /** The code sent last can no longer sign in: say so, and offer a new one at once. */
  private spendCode(): void {
    clearInterval(this.ticker);
    this.setState(() => {
      this.wrongCodes = WRONG_CODES_PER_SMS;
      this.error = texts().tooManyCodes;
      this.code = '';
      this.secondsUntilResend = 0;
    });
  }

  private startResendTimer(): void {
    clearInterval(this.ticker);
    this.resendAt = this.services.now() + RESEND_DELAY_MS;
    this.tick();
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  /** Counted from the clock, so a tab throttled in the background still shows the right time. */
  private tick(): void {
    const left = Math.max(0, Math.ceil((this.resendAt - this.services.now()) / 1000));
    if (left === 0) clearInterval(this.ticker);
    if (left !== this.secondsUntilResend) this.setState(() => (this.secondsUntilResend = left));
  }
}
