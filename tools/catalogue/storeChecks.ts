// Content checks of the document-store collections: the catalogue the app reads, and the
// per-user records a demonstration file may carry.

import type { DocumentData } from '../../src/cloud/Backend';
import type { SeedAccount } from '../../src/cloud/seed';
import {
  ACCOUNT_COLLECTIONS,
  APP_URL,
  BANNER_IMAGE,
  BANNERS,
  CATALOGUE_COLLECTIONS,
  CATEGORIES,
  CATEGORY_IMAGE,
  CATEGORY_NAME,
  CONTROLLERS,
  LOGIN_SWITCH,
  MOBILE_NO_LOGIN,
  NO_USER_KEY,
  REFERRAL_COUNT,
  REFERRAL_EMAIL,
  REFERRAL_ID,
  REFERRALS,
  USER_DATE_OF_JOINING,
  USER_EMAIL,
  USER_FAVORITES,
  USER_LANGUAGE,
  USER_MY_REFERRALS,
  USER_NAME,
  USER_REFERRAL_ID,
  USER_TRIED_VIDEOS,
  USER_UID,
  USER_WALLET,
  USERS,
} from '../../src/cloud/data/names';
import { COUNT_AT_CREATION } from '../../src/cloud/data/models/referral';
import {
  addressField,
  isMediaAddress,
  isWebAddress,
  kindOf,
  textField,
  textListField,
  MEDIA_ADDRESS,
  type Place,
} from './fieldChecks';
import type { Findings } from './findings';

/**
 * Collection name, then document id, then the document's fields.
 */
export type Store = Record<string, Record<string, DocumentData>>;

const ROOT = 'firestore';

/**
 * Gives the documents of one collection in the form the field checks take. A collection the file
 * lacks counts as empty, so the loops below simply run zero times. The path is always collection
 * then id, which is why the checks read the document id from `at.path[1]`.
 */
function documents(store: Store, collection: string): Place[] {
  return Object.entries(store[collection] ?? {}).map(([id, record]) => ({
    root: ROOT,
    path: [collection, id],
    record,
  }));
}

/**
 * Reports on each category and gathers the distinct names that positions may refer to. A category
 * without a usable name adds nothing to the result, and two categories of the same name add it
 * once.
 */
function checkCategories(findings: Findings, store: Store): Set<string> {
  const names = new Map<string, string>();
  const categories = documents(store, CATEGORIES);
  if (categories.length === 0) {
    findings.warning(ROOT, [CATEGORIES], 'no categories: the first tab shows "No data found"');
  }
  for (const at of categories) {
    const name = textField(findings, at, CATEGORY_NAME, {
      severity: 'warning',
      message: 'missing: its card has an empty caption',
    });
    addressField(
      findings,
      at,
      CATEGORY_IMAGE,
      { severity: 'warning', message: 'missing: its card has no picture' },
      {
        accepts: isMediaAddress,
        expected: MEDIA_ADDRESS,
        severity: 'warning',
        consequence: 'its card shows no picture',
      },
    );
    // The picture is checked before this exit, so a nameless category still gets its picture
    // finding.
    if (name === undefined) continue;
    const earlier = names.get(name);
    if (earlier !== undefined) {
      findings.warning(
        ROOT,
        [...at.path, CATEGORY_NAME],
        `"${name}" is also the name of "${earlier}": both cards list the same positions`,
      );
    } else {
      // Only the first holder of a name is kept. If c1, c2 and c3 are all called "Gentle", the
      // findings on c2 and c3 both point to c1.
      names.set(name, String(at.path[1]));
    }
  }
  return new Set(names.keys());
}

function checkBanners(findings: Findings, store: Store): void {
  const banners = documents(store, BANNERS);
  if (banners.length === 0) {
    findings.warning(ROOT, [BANNERS], 'no banners: the shop shows "No banners found."');
  }
  for (const at of banners) {
    addressField(
      findings,
      at,
      BANNER_IMAGE,
      { severity: 'warning', message: 'missing: the banner has no picture' },
      {
        accepts: isMediaAddress,
        expected: MEDIA_ADDRESS,
        severity: 'warning',
        consequence: 'the banner shows no picture',
      },
    );
  }
}

/**
 * Looks up a document that must exist under a fixed id. When it is absent the error is filed here,
 * with `use` saying who needs it, and the null tells the caller to stop without reporting anything
 * more.
 */
function requiredDocument(
  findings: Findings,
  store: Store,
  collection: string,
  id: string,
  use: string,
): Place | null {
  const record = store[collection]?.[id];
  if (record !== undefined) return { root: ROOT, path: [collection, id], record };
  findings.error(ROOT, [collection, id], `missing: ${use}`);
  return null;
}

/**
 * A missing document is an error, while a document without the switch is only a warning, because
 * then the button merely stays hidden.
 */
function checkLoginSwitch(findings: Findings, store: Store): void {
  const at = requiredDocument(
    findings,
    store,
    CONTROLLERS,
    MOBILE_NO_LOGIN,
    'the login screen reads the phone-login switch from it',
  );
  if (!at) return;
  textField(findings, at, LOGIN_SWITCH, {
    severity: 'warning',
    message: 'missing: the phone-login button stays hidden',
  });
}

function checkAppLink(findings: Findings, store: Store): void {
  const at = requiredDocument(
    findings,
    store,
    APP_URL,
    APP_URL,
    '"Invite Friends" shares the link it holds',
  );
  if (!at) return;
  const path = [...at.path, APP_URL];
  const link = at.record[APP_URL];
  // A stored null has a consequence of its own, no link at all, whereas a missing field leads to
  // the fallback link. Returning here keeps the field to this single finding.
  if (link === null) {
    findings.warning(ROOT, path, 'null: "Invite Friends" has no link to share');
    return;
  }
  addressField(
    findings,
    at,
    APP_URL,
    { severity: 'warning', message: 'missing: "Invite Friends" shares the fallback app link' },
    {
      accepts: isWebAddress,
      expected: 'an http(s) address',
      severity: 'warning',
      consequence: '"Invite Friends" shares it as it is',
    },
  );
}

/** Checks the catalogue collections; gives the category names. */
export function checkCatalogueCollections(findings: Findings, store: Store): Set<string> {
  const categoryNames = checkCategories(findings, store);
  checkBanners(findings, store);
  checkLoginSwitch(findings, store);
  checkAppLink(findings, store);
  // Account collections pass here without a look at their records; `checkAccountData` covers
  // those. A collection outside both lists gets one warning, however many documents it holds.
  for (const collection of Object.keys(store)) {
    if (!CATALOGUE_COLLECTIONS.includes(collection) && !ACCOUNT_COLLECTIONS.includes(collection)) {
      findings.warning(ROOT, [collection], 'the app reads no collection of this name');
    }
  }
  return categoryNames;
}

/**
 * Fields checked with null where other calls pass a severity and a message for a missing field.
 */
const USER_TEXTS = [
  USER_NAME,
  USER_EMAIL,
  USER_UID,
  USER_DATE_OF_JOINING,
  USER_WALLET,
  USER_REFERRAL_ID,
  USER_LANGUAGE,
];
/**
 * Lists whose entries are position ids and so can be matched against the keys of the tree's
 * position entries.
 */
const POSITION_LISTS = [USER_FAVORITES, USER_TRIED_VIDEOS];

function checkUsers(findings: Findings, store: Store, positionKeys: ReadonlySet<string>): void {
  for (const at of documents(store, USERS)) {
    // The document id is the user key here. The remaining field checks still run on such a record
    // after the error.
    if (at.path[1] === NO_USER_KEY) {
      findings.error(
        ROOT,
        at.path,
        'every guest looks up "Null": all guests would share this record',
      );
    }
    for (const key of USER_TEXTS) textField(findings, at, key, null);
    textListField(findings, at, USER_MY_REFERRALS);
    for (const key of POSITION_LISTS) {
      // A list that `textListField` gives nothing for is skipped. The index goes into the path, so
      // with Favorites of p1 and p9, and only p1 known, the warning points at entry 1 of that
      // user's Favorites.
      textListField(findings, at, key)?.forEach((id, index) => {
        if (!positionKeys.has(id)) {
          findings.warning(
            ROOT,
            [...at.path, key, index],
            `names no position "${id}": the lists skip it`,
          );
        }
      });
    }
  }
}

/**
 * A referral has to agree with two other places: its id field with its own document id, and its
 * e-mail field with a key of the users collection. The first mismatch is an error, the second only
 * a warning, as the record can still be read but credits nobody.
 */
function checkReferrals(findings: Findings, store: Store): void {
  const users = store[USERS] ?? {};
  for (const at of documents(store, REFERRALS)) {
    const id = textField(findings, at, REFERRAL_ID, {
      severity: 'error',
      message: 'missing: must equal the document id',
    });
    // A missing id was already reported by the call above, so only a present and different one is
    // reported here.
    if (id !== undefined && id !== at.path[1]) {
      findings.error(ROOT, [...at.path, REFERRAL_ID], `"${id}" differs from the document id`);
    }
    const owner = textField(findings, at, REFERRAL_EMAIL, {
      severity: 'error',
      message: "missing: names the owner's record",
    });
    if (owner !== undefined && !(owner in users)) {
      findings.warning(
        ROOT,
        [...at.path, REFERRAL_EMAIL],
        `names no "${USERS}" record: a sign-up with this code is credited to nobody`,
      );
    }
    const count = at.record[REFERRAL_COUNT];
    // Two forms are accepted: the exact value a new referral starts with, and a whole number from
    // 0 up. So 0 and 3 pass, while -1, 2.5, the text "3" and a missing count are errors.
    if (
      count !== COUNT_AT_CREATION &&
      !(typeof count === 'number' && Number.isInteger(count) && count >= 0)
    ) {
      findings.error(
        ROOT,
        [...at.path, REFERRAL_COUNT],
        `must be the text "0" or a whole number, not ${kindOf(count)}`,
      );
    }
  }
}

/**
 * Accounts are a list without keys, so findings name them by index under "auth". The password
 * check and the record check are independent, and one account can get a warning from each.
 */
function checkAccounts(findings: Findings, store: Store, accounts: readonly SeedAccount[]): void {
  const users = store[USERS] ?? {};
  accounts.forEach((account, index) => {
    if (account.password === undefined) {
      findings.warning('auth', [index], 'has a password hash only: import makes no account of it');
    }
    // This case comes first because an account with a phone number is not looked up by its e-mail;
    // testing for a record under the e-mail as well would give a second, misleading warning. An
    // empty phone number counts as none.
    if (account.phoneNumber) {
      findings.warning(
        'auth',
        [index],
        'has an e-mail and a phone number: its user key is "Null", so it has no record',
      );
    } else if (!(account.email in users)) {
      findings.warning(
        'auth',
        [index],
        `has no "${USERS}" record: its marks show "User document not found"`,
      );
    }
  });
}

/** Checks the per-user records and accounts of a demonstration file. */
export function checkAccountData(
  findings: Findings,
  store: Store,
  accounts: readonly SeedAccount[],
  positionKeys: ReadonlySet<string>,
): void {
  // `positionKeys` must already hold all position entries when this runs; with an incomplete set,
  // valid favourites would be reported as naming no position.
  checkUsers(findings, store, positionKeys);
  checkReferrals(findings, store);
  checkAccounts(findings, store, accounts);
}
