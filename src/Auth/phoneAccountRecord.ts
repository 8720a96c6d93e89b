// The records of a phone account, made on the first sign-in of its number as sign-up makes an
// e-mail account's; later sign-ins keep them as they are.

import type { AuthUser } from '../cloud/Backend';
import {
  ensurePhoneAccountRecord as ensureRecord,
  type RecordsOutcome,
} from '../cloud/data/repositories/accounts';
import type { AppServices } from '../utils/appServices';
import { DEFAULT_LANGUAGE, getStoredLanguage, LANGUAGES, type Language } from '../utils/language';
import { referralIdFor } from './signUpValues';

export type PhoneAccountServices = Pick<AppServices, 'backend' | 'preferences' | 'random' | 'now'>;

async function currentLanguage(services: PhoneAccountServices): Promise<Language> {
  try {
    const stored = await getStoredLanguage(services.preferences);
    return LANGUAGES.find((language) => language === stored) ?? DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/** The account's records, with this device's language and a referral id drawn from the name. */
export function ensurePhoneAccountRecord(
  services: PhoneAccountServices,
  user: AuthUser,
  name: string,
): Promise<RecordsOutcome> {
  return ensureRecord(services.backend, user, {
    name,
    drawReferralId: () => referralIdFor(name, services.random),
    now: () => services.now(),
    language: () => currentLanguage(services),
  });
}
