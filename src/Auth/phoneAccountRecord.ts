// The records of a phone account, made on the first sign-in of its number as sign-up makes an
// e-mail account's; later sign-ins keep them as they are.

import type { AuthUser } from '../cloud/Backend';
import type { AppServices } from '../utils/appServices';
import { DEFAULT_LANGUAGE, getStoredLanguage, LANGUAGES, type Language } from '../utils/language';
import {
  firstFreeReferralId,
  formatDateOfJoining,
  newAccountWrites,
  referralIdFor,
  USERS,
} from './signUpValues';

export type PhoneAccountServices = Pick<AppServices, 'backend' | 'preferences' | 'random' | 'now'>;

async function currentLanguage(services: PhoneAccountServices): Promise<Language> {
  try {
    const stored = await getStoredLanguage(services.preferences);
    return LANGUAGES.find((language) => language === stored) ?? DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/**
 * Makes the user record "Users"/<phone number as the auth service reports it> and its referral
 * record, in one batch, unless the user record exists; a failure rejects and a later call tries
 * again.
 */
export async function ensurePhoneAccountRecord(
  services: PhoneAccountServices,
  user: AuthUser,
  name: string,
): Promise<void> {
  const { store } = services.backend;
  const userKey = user.phoneNumber;
  if (!userKey) throw new Error('the signed-in account has no phone number');
  if ((await store.get(USERS, userKey)).exists) return;

  const referralId = await firstFreeReferralId(store, () => referralIdFor(name, services.random));
  if (referralId === null) throw new Error('no free referral id');
  const now = services.now();
  const values = {
    userKey,
    email: '',
    name,
    dateOfJoining: formatDateOfJoining(new Date(now)),
    referralId,
    language: await currentLanguage(services),
    createdAt: now,
  };
  await store.commit(newAccountWrites(values));
}
