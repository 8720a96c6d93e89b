import type { Unsubscribe } from '../cloud/Backend';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import type { OpenRoute } from './authRoutes';
import { TextController } from './TextController';

export const COUNTRY_PREFIX = '+91';
export const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

export class _LoginWithPhoneNoState extends ScreenState {
  readonly mobileController = new TextController();
  readonly nameController = new TextController();
  busy = false;
  /** Each tap starts a verification of its own; all are stopped when the screen closes. */
  private readonly verifications = new Set<Unsubscribe>();

  constructor(
    private readonly navigator: Navigator,
    private readonly services: Pick<AppServices, 'backend'>,
    private readonly loginScreen: OpenRoute,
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

  /** "+91" and the entry as typed; any outcome clears busy and nothing else. */
  sendOtp(): void {
    this.setState(() => (this.busy = true));
    const done = () => this.setState(() => (this.busy = false));
    const cancel = this.services.backend.auth.verifyPhoneNumber(
      COUNTRY_PREFIX + this.mobileController.text,
      AUTO_RETRIEVAL_TIMEOUT_MS,
      {
        verificationCompleted: done,
        verificationFailed: done,
        codeSent: done,
        codeAutoRetrievalTimeout: done,
      },
    );
    this.verifications.add(cancel);
  }

  openEmailLogin(): void {
    void this.navigator.push(this.loginScreen());
  }
}
