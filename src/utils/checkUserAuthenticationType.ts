import type { AuthService } from '../cloud/Backend';
import { NO_USER_KEY } from '../cloud/data/names';
import { userKeyOf } from '../cloud/data/models/user';

/** The text that names the signed-in user's document in "Users"; "Null" when there is none. */
export function checkUserAuthenticationType(auth: Pick<AuthService, 'currentUser'>): string {
  const user = auth.currentUser();
  return user ? userKeyOf(user) : NO_USER_KEY;
}
