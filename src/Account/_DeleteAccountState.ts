import { BackendError, type Unsubscribe } from '../cloud/Backend';
import { deleteAccount, type DeletionFailure } from '../cloud/data/repositories/accountDeletion';
import type { Navigator, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { texts, type MessageKey } from '../i18n';

export type DeleteAccountServices = Pick<
  AppServices,
  'backend' | 'appLock' | 'clearDeviceData' | 'log'
>;

/** How long a sent code may wait for its automatic retrieval. */
const CODE_TIMEOUT_MS = 60_000;

const FAILURE_MESSAGES: Record<DeletionFailure, (phone: boolean) => MessageKey> = {
  'wrong-proof': (phone) => (phone ? 'deleteWrongCode' : 'deleteWrongPassword'),
  'sign-in-failed': () => 'deleteSignInFailed',
  'records-failed': () => 'deleteRecordsFailed',
  'account-failed': () => 'deleteAccountFailed',
};

/**
 * The confirmation of "Delete Account": a fresh sign-in (the password, or a new code sent to a
 * phone account's number), then the records and the account go, the device is cleared as
 * "Forgot PIN?" clears it, and the login screen takes the dialog's place. A failure says how far
 * it got; the same button tries again.
 */
export class _DeleteAccountState extends ScreenState {
  /** The signed-in account's number when it is a phone account, else null. */
  readonly phoneNumber: string | null;
  password = '';
  code = '';
  /** The sent code's verification, once "Send code" has been answered. */
  verificationId: string | null = null;
  sending = false;
  busy = false;
  error: string | null = null;
  private stopVerification: Unsubscribe | null = null;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: DeleteAccountServices,
    private readonly links: { loginScreen: () => RouteSpec },
    private readonly dialog: { isTop: () => boolean },
  ) {
    super();
    const user = services.backend.auth.currentUser();
    this.phoneNumber = user?.phoneNumber && !user.email ? user.phoneNumber : null;
  }

  override dispose(): void {
    this.stopVerification?.();
    this.stopVerification = null;
    super.dispose();
  }

  get canDelete(): boolean {
    if (this.busy) return false;
    return this.phoneNumber === null
      ? this.password !== ''
      : this.verificationId !== null && this.code !== '';
  }

  setPassword(password: string): void {
    this.setState(() => (this.password = password));
  }

  setCode(code: string): void {
    this.setState(() => (this.code = code));
  }

  /** Sends a new code to the account's own number. */
  sendCode(): void {
    const phoneNumber = this.phoneNumber;
    if (phoneNumber === null || this.sending) return;
    this.stopVerification?.();
    this.setState(() => {
      this.sending = true;
      this.error = null;
    });
    this.stopVerification = this.services.backend.auth.verifyPhoneNumber(
      phoneNumber,
      CODE_TIMEOUT_MS,
      {
        verificationCompleted: () => undefined,
        verificationFailed: (error: BackendError) => {
          this.services.log('Could not send a code: ', error);
          this.setState(() => {
            this.sending = false;
            this.error = texts().deleteCodeNotSent;
          });
        },
        codeSent: (verificationId) =>
          this.setState(() => {
            this.sending = false;
            this.verificationId = verificationId;
          }),
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  }

  async confirm(): Promise<void> {
    if (!this.canDelete) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    const proof =
      this.verificationId !== null && this.phoneNumber !== null
        ? { kind: 'phone' as const, verificationId: this.verificationId, code: this.code }
        : { kind: 'password' as const, password: this.password };
    const outcome = await deleteAccount(this.services.backend, proof);
    if (outcome.kind === 'failed') {
      const phone = this.phoneNumber !== null;
      this.setState(() => {
        this.busy = false;
        this.error = texts()[FAILURE_MESSAGES[outcome.failure](phone)];
        if (outcome.failure === 'wrong-proof') {
          this.password = '';
          this.code = '';
        }
      });
      return;
    }
    await this.clearDevice();
    if (this.mounted && this.dialog.isTop()) {
      void this.navigator.pushReplacement(this.links.loginScreen());
    }
  }

  /** As "Forgot PIN?": the preferences, the lock, the downloaded videos. */
  private async clearDevice(): Promise<void> {
    try {
      await this.services.clearDeviceData();
    } catch (error) {
      this.services.log('Could not clear the data on the device: ', error);
    }
    await this.services.appLock.clear();
  }
}
