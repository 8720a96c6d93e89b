// The values sign-up derives for a new account and the checks made before it exists.

import { MIN_PASSWORD_LENGTH } from '../cloud/Backend';
import { documentNameFault } from '../cloud/documentNames';
import { fill, type Messages } from '../i18n';
import { charactersOf } from '../utils/userName';

export { charactersOf, NAME_MAX_CHARACTERS, nameMessage } from '../utils/userName';

const REFERRAL_PREFIX_LENGTH = 4;
const REFERRAL_DIGITS = 4;

/**
 * The first four characters of the name as typed (case and blanks kept; a shorter name is
 * taken whole) followed by four random decimal digits, leading zeros kept. The id names a
 * document, so a "/" of the name becomes "-" rather than a path separator.
 */
export function referralIdFor(name: string, random: () => number): string {
  const digits = Math.floor(random() * 10 ** REFERRAL_DIGITS)
    .toString()
    .padStart(REFERRAL_DIGITS, '0');
  const prefix = charactersOf(name).slice(0, REFERRAL_PREFIX_LENGTH).join('');
  return prefix.replaceAll('/', '-') + digits;
}

/** Validation of a required entry: zero characters fail, blanks count as text. */
export function requiredMessage(value: string, message: string): string | null {
  return value.length === 0 ? message : null;
}

const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address names the user's record, so it must also be a plain document id. */
export function emailMessage(email: string, t: Messages): string | null {
  if (email.length === 0) return t.enterEmail;
  if (!WELL_FORMED_EMAIL.test(email) || documentNameFault(email) !== null) {
    return t.enterValidEmail;
  }
  return null;
}

export function passwordMessage(password: string, t: Messages): string | null {
  if (password.length === 0) return t.enterPassword;
  if (password.length < MIN_PASSWORD_LENGTH) {
    return fill(t.passwordTooShort, { count: MIN_PASSWORD_LENGTH });
  }
  return null;
}
