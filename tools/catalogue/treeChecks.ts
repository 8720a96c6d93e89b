// Content checks of the realtime-tree nodes: "Positions", "Myths" and "Products".

import { readTreeValue, toStoredTreeValue } from '../../src/cloud/local/tree';
import { isPlainObject } from '../../src/cloud/local/valueFault';
import {
  ALL_PRODUCTS,
  CATALOGUE_NODES,
  MYTH_ANSWER,
  MYTH_IS_HINDI,
  MYTH_QUESTION,
  MYTHS,
  POSITION_CATEGORY,
  POSITION_CONTENT,
  POSITION_HINDI_CONTENT,
  POSITION_ID,
  POSITION_IMAGE,
  POSITION_TITLE,
  POSITION_URL,
  POSITIONS,
  PRODUCT_IMAGES,
  PRODUCT_LINK,
  PRODUCT_PRICE,
  PRODUCT_SUBTITLE,
  PRODUCT_TITLE,
  PRODUCTS,
} from '../../src/cloud/data/names';
import {
  addressFault,
  addressField,
  isMediaAddress,
  isWebAddress,
  kindOf,
  MEDIA_ADDRESS,
  textField,
  textListField,
  type AddressRule,
  type Place,
} from './fieldChecks';
import type { Findings } from './findings';

const ROOT = 'database';

/**
 * The node's children when the tree would read it as a map; a node whose keys would make the
 * tree read it as a list, or that is no map at all, is reported and gives none.
 */
function mapChildren(
  findings: Findings,
  node: string,
  value: unknown,
  listConsequence: string,
): [string, unknown][] {
  // Arrays get past this first test so that the next one can explain the list problem to the
  // reader, instead of only saying that the kind is wrong.
  if (!isPlainObject(value) && !Array.isArray(value)) {
    findings.error(ROOT, [node], `must be a map of entries, not ${kindOf(value)}`);
    return [];
  }
  // The value is sent through the tree's own storing and reading, so the tool agrees with the tree
  // on what counts as a list. An object with the keys 0 and 1 is reported here although it is a
  // plain object in the file.
  if (Array.isArray(readTreeValue(toStoredTreeValue(value)))) {
    findings.error(
      ROOT,
      [node],
      `its keys run 0, 1, 2, … so the tree reads it as a list: ${listConsequence}; use text keys`,
    );
    return [];
  }
  // Only a plain object yields entries.
  return Array.isArray(value) ? [] : Object.entries(value);
}

/**
 * Turns one child into a place for the field checks. A null result means the child was reported
 * and the caller moves on to the next. It is a warning because the loss stays with that one entry;
 * `checkMyths` needs a harsher rule and does not use this.
 */
function entryPlace(
  findings: Findings,
  node: string,
  key: string,
  entry: unknown,
  skipped: string,
): Place | null {
  if (isPlainObject(entry)) return { root: ROOT, path: [node, key], record: entry };
  findings.warning(ROOT, [node, key], `is ${kindOf(entry)}, not an entry: ${skipped}`);
  return null;
}

function checkVideoAddresses(findings: Findings, at: Place): void {
  const path = [...at.path, POSITION_URL];
  const urls = at.record[POSITION_URL];
  if (!Array.isArray(urls) || urls.length === 0) {
    // An array that reaches this point can only be empty. So no field gives "missing", [] gives
    // "an empty list", and a bare text is described by its kind.
    const found =
      urls === undefined ? 'missing' : Array.isArray(urls) ? 'an empty list' : kindOf(urls);
    findings.error(ROOT, path, `${found}: the player needs a non-empty list of video addresses`);
    return;
  }
  // Each address is judged by itself, so one entry can give several errors. A bad second address
  // is reported with index 1 at the end of its path.
  urls.forEach((url: unknown, index) => {
    if (!isMediaAddress(url)) {
      const shown = typeof url === 'string' ? `"${url}"` : kindOf(url);
      findings.error(ROOT, [...path, index], `${shown} is not ${MEDIA_ADDRESS}`);
    }
  });
}

function checkCategory(findings: Findings, at: Place, categoryNames: ReadonlySet<string>): void {
  // Whether the catch-all category exists decides how bad a missing category is: with it the
  // position still shows in one list, without it in none.
  const hasAllProducts = categoryNames.has(ALL_PRODUCTS);
  const category = textField(findings, at, POSITION_CATEGORY, {
    severity: hasAllProducts ? 'warning' : 'error',
    message: hasAllProducts
      ? `missing: only "${ALL_PRODUCTS}" lists it`
      : 'missing: no category lists it',
  });
  // Names are compared exactly, letter case included. A missing category was already reported
  // above.
  if (category === undefined || categoryNames.has(category)) return;
  const lower = category.toLowerCase();
  // Only improves the message: "gentle" beside a category "Gentle" is still an error, but the
  // finding names the likely intended spelling.
  const nearly = [...categoryNames].find((name) => name.toLowerCase() === lower);
  findings.error(
    ROOT,
    [...at.path, POSITION_CATEGORY],
    nearly === undefined
      ? `"${category}" matches no category name`
      : `"${category}" matches no category name ("${nearly}" differs in letter case)`,
  );
}

/**
 * Checks every position and collects the keys that favourites and tried videos may refer to.
 */
function checkPositions(
  findings: Findings,
  value: unknown,
  categoryNames: ReadonlySet<string>,
): Set<string> {
  const keys = new Set<string>();
  const children = mapChildren(findings, POSITIONS, value, 'no position is found by its id');
  for (const [key, entry] of children) {
    const at = entryPlace(findings, POSITIONS, key, entry, 'every screen skips it');
    if (!at) continue;
    // The key is recorded before the fields are checked, so a position with faulty fields still
    // counts as existing and references to it bring no further findings. Children that are not
    // entries never get this far.
    keys.add(key);
    const id = textField(findings, at, POSITION_ID, {
      severity: 'error',
      message: `missing: must equal the key "${key}"`,
    });
    // The id is stored twice, as the key and as a field, and the two must be identical.
    if (id !== undefined && id !== key) {
      findings.error(ROOT, [...at.path, POSITION_ID], `"${id}" differs from the key "${key}"`);
    }
    checkVideoAddresses(findings, at);
    checkCategory(findings, at, categoryNames);
    textField(findings, at, POSITION_TITLE, {
      severity: 'warning',
      message: 'missing: its card has no caption and the random feed leaves it out',
    });
    textField(findings, at, POSITION_CONTENT, {
      severity: 'warning',
      message: 'missing: no English description',
    });
    textField(findings, at, POSITION_HINDI_CONTENT, {
      severity: 'warning',
      message: 'missing: no Hindi description',
    });
    textField(findings, at, POSITION_IMAGE, null);
  }
  return keys;
}

function checkMyths(findings: Findings, value: unknown): void {
  const children = mapChildren(findings, MYTHS, value, 'the myths page drops it');
  for (const [key, entry] of children) {
    // One bad child costs the page the whole node, so this is an error rather than the warning
    // `entryPlace` would give. The loop goes on, so all such children are found in one run.
    if (!isPlainObject(entry)) {
      findings.error(
        ROOT,
        [MYTHS, key],
        `is ${kindOf(entry)}, not an entry: the myths page drops the whole node`,
      );
      continue;
    }
    const at: Place = { root: ROOT, path: [MYTHS, key], record: entry };
    textField(findings, at, MYTH_QUESTION, {
      severity: 'error',
      message: 'missing: the item needs a question',
    });
    textField(findings, at, MYTH_ANSWER, {
      severity: 'error',
      message: 'missing: the item needs an answer',
    });
    // Leaving the flag out is accepted. Only a present value that is not a boolean is reported,
    // for example the text "true" or the number 1.
    if (MYTH_IS_HINDI in entry && typeof entry[MYTH_IS_HINDI] !== 'boolean') {
      findings.warning(
        ROOT,
        [MYTHS, key, MYTH_IS_HINDI],
        `is ${kindOf(entry[MYTH_IS_HINDI])}, not true or false: the entry is listed under English`,
      );
    }
  }
}

/**
 * Supplies the wording when a product's first picture has an unsuitable address.
 */
const PICTURE: AddressRule = {
  accepts: isMediaAddress,
  expected: MEDIA_ADDRESS,
  severity: 'warning',
  consequence: 'the card shows no picture',
};

/**
 * Only the first picture's address is examined. The outcomes are kept apart: no field, an empty
 * list, or a first entry that is not a media address, and at most one of these warnings is given.
 */
function checkProductPicture(findings: Findings, at: Place): void {
  const path = [...at.path, PRODUCT_IMAGES];
  if (!(PRODUCT_IMAGES in at.record)) {
    findings.warning(ROOT, path, "missing: the card's picture box stays empty");
    return;
  }
  const images = textListField(findings, at, PRODUCT_IMAGES);
  const first = images?.[0];
  // When `textListField` gives no list, both branches are passed over and nothing is added here.
  if (images !== undefined && first === undefined) {
    findings.warning(ROOT, path, "empty: the card's picture box stays empty");
  } else if (first !== undefined && !isMediaAddress(first)) {
    findings.warning(ROOT, [...path, 0], addressFault(first, PICTURE));
  }
}

/**
 * Each product is checked on its own. Most faults only spoil the look of the card and are
 * warnings; the link is an error because a tap depends on it.
 */
function checkProducts(findings: Findings, value: unknown): void {
  const children = mapChildren(findings, PRODUCTS, value, 'the shop drops it');
  for (const [key, entry] of children) {
    const at = entryPlace(findings, PRODUCTS, key, entry, 'the shop skips it');
    if (!at) continue;
    textField(findings, at, PRODUCT_TITLE, {
      severity: 'warning',
      message: 'missing: the card has no title and any search hides it',
    });
    textField(findings, at, PRODUCT_SUBTITLE, {
      severity: 'warning',
      message: 'missing: the card has no subtitle',
    });
    textField(findings, at, PRODUCT_PRICE, {
      severity: 'warning',
      message: 'missing: the card shows no price',
    });
    // The link leaves the app for the default web handler, so a path of the app's own will not do.
    addressField(
      findings,
      at,
      PRODUCT_LINK,
      { severity: 'error', message: "missing: a tap needs the product's web link" },
      {
        accepts: isWebAddress,
        expected: 'an http(s) address',
        severity: 'error',
        consequence: 'a tap opens nothing',
      },
    );
    checkProductPicture(findings, at);
  }
}

/**
 * What the user sees when a node is absent; completes the "missing or empty" warning.
 */
const EMPTY_NODE: Record<string, string> = {
  [POSITIONS]: 'every positions list is empty',
  [MYTHS]: 'the myths page is empty',
  [PRODUCTS]: "the shop's grid is empty",
};

/** Checks the tree nodes; gives the keys of the position entries. */
export function checkTree(
  findings: Findings,
  database: Record<string, unknown>,
  categoryNames: ReadonlySet<string>,
): Set<string> {
  // Presence is judged by what the tree would read back, not by whether the file has the key: a
  // node that reads as null counts as absent.
  const present = (node: string) => readTreeValue(toStoredTreeValue(database[node])) !== null;
  for (const node of CATALOGUE_NODES) {
    if (!present(node))
      findings.warning(ROOT, [node], `missing or empty: ${EMPTY_NODE[node] ?? ''}`);
  }
  for (const node of Object.keys(database)) {
    if (!CATALOGUE_NODES.includes(node))
      findings.warning(ROOT, [node], 'the app reads no node of this name');
  }
  // Absent nodes are not passed on. They already have their "missing or empty" warning, and
  // `mapChildren` would add an error that undefined is no map. Without positions the result is an
  // empty set, so every favourite then names an unknown position.
  const positionKeys = present(POSITIONS)
    ? checkPositions(findings, database[POSITIONS], categoryNames)
    : new Set<string>();
  if (present(MYTHS)) checkMyths(findings, database[MYTHS]);
  if (present(PRODUCTS)) checkProducts(findings, database[PRODUCTS]);
  return positionKeys;
}
