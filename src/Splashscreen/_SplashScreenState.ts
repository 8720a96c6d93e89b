import type { AuthService } from '../cloud/Backend';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import { SplashServices } from './SplashServices';

export class _SplashScreenState extends ScreenState {
  readonly splashServices: SplashServices;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly navigator: Navigator,
    auth: Pick<AuthService, 'currentUser'>,
  ) {
    super(undefined);
    this.splashServices = new SplashServices(auth);
  }

  override initState(): void {
    this.cancelTimer = this.splashServices.isLogin(this.navigator);
  }

  /** Once the splash is gone (the app was left or closed), its timer opens nothing. */
  override dispose(): void {
    this.cancelTimer?.();
    super.dispose();
  }
}
