// The security rules (firestore.rules, read as text, and the local backend's own) hold the
// records to the same fields as the data module's models.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AuthUser, DocumentData } from '../Backend';
import { mayWrite } from '../local/accessRules';
import {
  CREDIT_FIELDS,
  creditRecord,
  NEW_CODE_FIELDS,
  NEW_REFERRAL_FIELDS,
  newCodeEntry,
  newReferralRecord,
} from './models/referral';
import { NEW_USER_FIELDS, newUserRecord, OWNER_CHANGED_FIELDS } from './models/user';
import {
  CATALOGUE_COLLECTIONS,
  REFERRAL_CODES,
  REFERRAL_CREDITS,
  REFERRALS,
  USER_MY_REFERRALS,
  USERS,
} from './names';

/**
 * Resolved from this file's own place, three folders up, so the working directory of the test run
 * does not matter. It is read on load: a missing rules file fails the whole suite.
 */
const RULES = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');

/** The body of one rules function, up to the next function or match block. */
function rulesFunction(name: string): string {
  // The opening bracket ends the name, so asking for "isNew" would not find "isNewCredit(".
  const start = RULES.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`firestore.rules has no function ${name}`);
  const rest = RULES.slice(start + 1);
  // Only a line that begins with "function" or "match" ends the body; the last function of the
  // text runs to its end.
  const end = rest.search(/\n\s*(function |match )/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The quoted names of the first list after `call` in a rules text. */
function listAfter(text: string, call: string): string[] {
  // The call is escaped to match literally, brackets and dots included. For "hasExactly(data," the
  // text "hasExactly(data, ['a', 'b'])" gives a and b. An empty list throws like a missing one, so
  // a comparison never passes on nothing.
  const list = new RegExp(`${call.replace(/[.()[\]]/g, '\\$&')}\\s*\\[([^\\]]*)\\]`).exec(text);
  if (!list?.[1]) throw new Error(`no list after ${call}`);
  return [...list[1].matchAll(/'([^']*)'/g)].map((match) => match[1] ?? '');
}

/**
 * Sorts a copy, which leaves the models' shared lists untouched. Order then plays no part in the
 * comparisons, but a missing, extra or repeated name still fails them.
 */
const sorted = (names: readonly string[]) => [...names].sort();

const ASHA = 'asha@example.com';
const values = {
  userKey: ASHA,
  email: ASHA,
  name: 'Asha',
  dateOfJoining: '9-1-2025',
  referralId: 'Asha0042',
  language: 'English',
  createdAt: Date.UTC(2025, 0, 9, 10),
};

describe('the stored fields of the models', () => {
  it('are the fields the records are made with', () => {
    // Ties each builder to its field list; the next test ties the same lists to the rules text. A
    // field added in one place alone breaks one of the two.
    expect(sorted(Object.keys(newUserRecord(values)))).toEqual(sorted(NEW_USER_FIELDS));
    expect(sorted(Object.keys(newReferralRecord(values)))).toEqual(sorted(NEW_REFERRAL_FIELDS));
    expect(sorted(Object.keys(newCodeEntry('u1')))).toEqual(sorted(NEW_CODE_FIELDS));
    expect(sorted(Object.keys(creditRecord('Asha0042', ASHA)))).toEqual(sorted(CREDIT_FIELDS));
  });

  it.each([
    { rule: 'isNewUserRecord', call: 'hasExactly(data,', fields: NEW_USER_FIELDS },
    {
      rule: 'isOwnChange',
      call: 'changed.hasOnly(',
      fields: [...OWNER_CHANGED_FIELDS, USER_MY_REFERRALS],
    },
    { rule: 'isOwnNewReferralRecord', call: 'hasExactly(data,', fields: NEW_REFERRAL_FIELDS },
    { rule: 'isOwnNewCode', call: 'hasExactly(data,', fields: NEW_CODE_FIELDS },
    { rule: 'isNewCredit', call: 'hasExactly(data,', fields: CREDIT_FIELDS },
  ])('are the fields that firestore.rules names in $rule', ({ rule, call, fields }) => {
    expect(sorted(listAfter(rulesFunction(rule), call))).toEqual(sorted(fields));
  });

  it('each have their value checked by firestore.rules when a user record is made', () => {
    const body = rulesFunction('isNewUserRecord');
    // The field list closes at the first "]", so being named in the list does not count as having
    // the value checked.
    const checks = body.slice(body.indexOf(']') + 1);
    // A field counts as checked when it appears as data.Field or data['Field']. The word boundary
    // keeps a longer field name from standing in for a shorter one, and the names left over show
    // up in the failure message.
    const unchecked = NEW_USER_FIELDS.filter(
      (field) =>
        !new RegExp(`data\\.${field}\\b`).test(checks) && !checks.includes(`data['${field}']`),
    );
    expect(unchecked).toEqual([]);
  });

  it('name the collections that firestore.rules guards and opens', () => {
    // The collection name is filled in from the constant, while {userId} is literal text: the
    // wildcard's name in the rules must match as well.
    expect(RULES).toContain(`match /${USERS}/{userId}`);
    expect(RULES).toContain(`match /${REFERRALS}/{referralId}`);
    expect(RULES).toContain(`match /${REFERRAL_CODES}/{code}`);
    expect(RULES).toContain(`match /${REFERRAL_CREDITS}/{uid}`);
    expect(rulesFunction('codePath')).toContain(`/documents/${REFERRAL_CODES}/`);
    expect(rulesFunction('creditPath')).toContain(`/documents/${REFERRAL_CREDITS}/`);
    expect(rulesFunction('userPath')).toContain(`/documents/${USERS}/`);
    expect(rulesFunction('referralPath')).toContain(`/documents/${REFERRALS}/`);
    expect(sorted(listAfter(RULES, 'allow read: if collection in'))).toEqual(
      sorted(CATALOGUE_COLLECTIONS),
    );
  });
});

describe('the local rules for a new user record', () => {
  const asha: AuthUser = { uid: 'u1', email: ASHA, phoneNumber: null };
  // The batch makes the code's index entry too, naming Asha's uid.
  const entry = newCodeEntry(asha.uid);
  // Asks the rules about a create: no document exists before, and afterwards the batch has left
  // the user record under test and the index entry of its referral id. Any other document reads as
  // absent.
  const creates = (data: DocumentData) =>
    mayWrite(asha, USERS, ASHA, {
      before: () => undefined,
      after: (collection, id) =>
        collection === USERS && id === ASHA
          ? data
          : collection === REFERRAL_CODES && id === values.referralId
            ? entry
            : undefined,
    });
  const record: DocumentData = newUserRecord(values);

  it('allow exactly the record the model makes', () => {
    // The baseline for the refusals below: with the untouched record allowed, a refusal there
    // comes from the one field taken out or added.
    expect(creates(record)).toBe(true);
  });

  it.each(NEW_USER_FIELDS)('refuse it without %j', (field) => {
    // Copies the record without the field, so the shared one stays whole for the other cases.
    const { [field]: _dropped, ...rest } = record;
    expect(creates(rest)).toBe(false);
  });

  it('refuse a field the model does not make', () => {
    expect(creates({ ...record, Extra: '' })).toBe(false);
  });
});
