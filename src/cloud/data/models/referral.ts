// The referral record, "Referals"/<referral id>: whose id it is and how many sign-ups used it.

import type { DocumentData } from '../../Backend';
import { REFERRAL_COUNT, REFERRAL_EMAIL, REFERRAL_ID } from '../names';
import type { NewAccountValues } from './user';

/** The record as it is created. */
export type NewReferralRecord = {
  [REFERRAL_ID]: string;
  [REFERRAL_EMAIL]: string;
  [REFERRAL_COUNT]: typeof COUNT_AT_CREATION;
};

/** Every field of a new record; the security rules allow a create with exactly these. */
export const NEW_REFERRAL_FIELDS = [
  REFERRAL_ID,
  REFERRAL_EMAIL,
  REFERRAL_COUNT,
] as const satisfies readonly (keyof NewReferralRecord)[];

/** "count" starts as the text "0"; the store's increment makes it the number 1, then 2, … */
export const COUNT_AT_CREATION = '0';

/** The referral record; "Email" names the owner's user record. */
export function newReferralRecord(
  values: Pick<NewAccountValues, 'referralId' | 'userKey'>,
): NewReferralRecord {
  return {
    [REFERRAL_ID]: values.referralId,
    [REFERRAL_EMAIL]: values.userKey,
    [REFERRAL_COUNT]: COUNT_AT_CREATION,
  };
}

/** The owner's user key, when the stored "Email" is text. */
export function referralOwner(data: DocumentData): string | null {
  const owner = data[REFERRAL_EMAIL];
  return typeof owner === 'string' ? owner : null;
}
