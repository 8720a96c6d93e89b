// The records of an account that has none yet, made as sign-up makes them: on the first sign-in
// of a phone number, and on a login of an e-mail account whose records were never written.
// Later sign-ins keep them as they are.

import type { AuthUser } from '../cloud/Backend';
import {
  ensureAccountRecords,
  ensurePhoneAccountRecord as ensureRecord,
  type AccountRecordForm,
  type RecordsOutcome,
} from '../cloud/data/repositories/accounts';
import { charactersOf, NAME_MAX_CHARACTERS } from './signUpValues';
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

function recordForm(services: PhoneAccountServices, name: string): AccountRecordForm {
  return {
    name,
    drawReferralId: () => referralIdFor(name, services.random),
    now: () => services.now(),
    language: () => currentLanguage(services),
  };
}

/** The account's records, with this device's language and a referral id drawn from the name. */
export function ensurePhoneAccountRecord(
  services: PhoneAccountServices,
  user: AuthUser,
  name: string,
): Promise<RecordsOutcome> {
  return ensureRecord(services.backend, user, recordForm(services, name));
}

/** The name a login gives records it completes: the address before its "@", at most 50 characters. */
export function nameFromEmail(email: string): string {
  const local = email.slice(0, Math.max(email.indexOf('@'), 0)) || email;
  return charactersOf(local).slice(0, NAME_MAX_CHARACTERS).join('');
}

/** A logged-in e-mail account's records, made when they are missing or another account's. */
export function ensureEmailAccountRecords(
  services: PhoneAccountServices,
  user: AuthUser,
): Promise<RecordsOutcome> {
  return ensureAccountRecords(
    services.backend,
    user,
    recordForm(services, nameFromEmail(user.email ?? '')),
  );
}
