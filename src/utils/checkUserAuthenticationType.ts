import type { AuthService } from '../cloud/Backend';
import { NO_USER_KEY } from '../cloud/data/names';

/** The text that names the signed-in user's document in "Users"; "Null" when there is none. */
export function checkUserAuthenticationType(auth: Pick<AuthService, 'currentUser'>): string {
  const user = auth.currentUser();
  if (!user) return NO_USER_KEY;
  const { email, phoneNumber } = user;
  const hasEmail = email !== null && email !== '';
  const hasPhone = phoneNumber !== null && phoneNumber !== '';
  if (hasEmail && !hasPhone) return email;
  if (hasPhone && !hasEmail) return phoneNumber;
  return NO_USER_KEY;
}
