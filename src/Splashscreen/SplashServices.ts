import type { AuthService } from '../cloud/Backend';
import type { Navigator } from '../toolkit/Navigator';
import { nextScreen } from '../utils/navigation';

export const SIGNED_IN_DELAY_MS = 3000;
export const GUEST_DELAY_MS = 4000;

export class SplashServices {
  constructor(private readonly auth: Pick<AuthService, 'currentUser'>) {}

  /**
   * Starts the splash timer: 3 s for a signed-in user, 4 s for a guest, then pushes the main
   * page over the splash. Returns at once, with the canceller of the timer.
   */
  isLogin(navigator: Navigator): () => void {
    const delay = this.auth.currentUser() ? SIGNED_IN_DELAY_MS : GUEST_DELAY_MS;
    const timer = setTimeout(() => nextScreen(navigator, 'MainPage'), delay);
    return () => clearTimeout(timer);
  }
}
