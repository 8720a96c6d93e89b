import type { AuthService } from '../cloud/Backend';
import { userKeyOf } from '../cloud/data/models/user';

/** The text that names the signed-in user's document in "Users"; "Null" when there is none. */
export function checkUserAuthenticationType(auth: Pick<AuthService, 'currentUser'>): string {
  return userKeyOf(auth.currentUser());
}
