/*
 * Holds the e-mail entry of the password reset screen and sends the request; success empties the
 * entry and puts a login screen in this one's place.
 */
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import type { OpenRoute } from './authRoutes';
import { TextController } from './TextController';

export class _ForgotPasswordState extends ScreenState {
  readonly emailController = new TextController();

  constructor(
    private readonly navigator: Navigator,
    private readonly services: Pick<AppServices, 'backend'>,
    private readonly loginScreen: OpenRoute,
  ) {
    super();
  }

  override dispose(): void {
    this.emailController.dispose();
    super.dispose();
  }

  /** Sends the reset e-mail to the entry as typed; every failure is ignored. */
  resetPassword(): void {
    this.services.backend.auth.sendPasswordResetEmail(this.emailController.text).then(
      () => {
        // The answer can arrive after the screen has closed; without this check it would then
        // replace whichever route is on top.
        if (!this.mounted) return;
        this.setState(() => (this.emailController.text = ''));
        void this.navigator.pushReplacement(this.loginScreen());
      },
      () => undefined,
    );
  }
}
