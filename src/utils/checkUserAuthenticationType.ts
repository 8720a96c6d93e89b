import type { AuthService } from '../cloud/Backend';

/** The text that names the signed-in user's document in "Users"; "Null" when there is none. */
export function checkUserAuthenticationType(auth: AuthService): string {
  const user = auth.currentUser();
  if (!user) return 'Null';
  const hasEmail = user.email !== null && user.email !== '';
  const hasPhone = user.phoneNumber !== null && user.phoneNumber !== '';
  if (hasEmail && !hasPhone) return user.email as string;
  if (hasPhone && !hasEmail) return user.phoneNumber as string;
  return 'Null';
}
