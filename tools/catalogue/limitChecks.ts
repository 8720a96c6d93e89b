// What the services refuse to store, and titles long enough to stall a screen. Nesting deeper
// than the services allow is refused earlier, by the shape check, before anything recurses.

import {
  FIRESTORE_MAX_DOCUMENT_BYTES,
  FIRESTORE_MAX_FIELD_NAME_BYTES,
  FIRESTORE_MAX_FIELD_VALUE_BYTES,
  FIRESTORE_MAX_ID_BYTES,
  TREE_MAX_KEY_BYTES,
  TREE_MAX_STRING_BYTES,
  utf8Bytes,
} from '../../src/cloud/serviceLimits';
import type { ValuePath } from '../../src/cloud/local/valueFault';
import {
  CATEGORIES,
  CATEGORY_NAME,
  POSITION_TITLE,
  POSITIONS,
  PRODUCT_TITLE,
  PRODUCTS,
} from '../../src/cloud/data/names';
import { TITLE_MAX_CHARACTERS } from '../../src/cloud/data/models/shownText';
import type { Findings } from './findings';
import type { Store } from './storeChecks';

/**
 * Longest title or category name, in characters: a card shows two lines of it; a text of
 * millions of characters stalls the screen that lays it out.
 */
export const MAX_TITLE_CHARACTERS = TITLE_MAX_CHARACTERS;

const MIB = 1024 * 1024;

function size(bytes: number): string {
  return bytes >= MIB ? `${(bytes / MIB).toFixed(2)} MiB` : `${bytes.toLocaleString('en')} bytes`;
}

/** Firestore's stored size of a value: texts count their UTF-8 bytes plus one. */
function storedSize(value: unknown): number {
  if (typeof value === 'string') return utf8Bytes(value) + 1;
  if (typeof value === 'number') return 8;
  if (value === null || typeof value === 'boolean') return 1;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + storedSize(item), 0);
  if (typeof value === 'object') {
    return Object.entries(value).reduce(
      (sum, [key, field]) => sum + utf8Bytes(key) + 1 + storedSize(field),
      0,
    );
  }
  return 0;
}

/** A document's size as Firestore counts it: its name, its fields, and 32 bytes. */
export function documentSize(collection: string, id: string, fields: object): number {
  const name = utf8Bytes(collection) + 1 + utf8Bytes(id) + 1 + 16;
  return name + storedSize(fields) + 32;
}

/** Every text below `value` with its path, and every map key. */
function* texts(
  value: unknown,
  path: ValuePath,
): Generator<{ path: ValuePath; text: string; isKey: boolean }> {
  if (typeof value === 'string') yield { path, text: value, isKey: false };
  if (typeof value !== 'object' || value === null) return;
  for (const [key, child] of Array.isArray(value) ? [...value.entries()] : Object.entries(value)) {
    if (typeof key === 'string') yield { path: [...path, key], text: key, isKey: true };
    yield* texts(child, [...path, key]);
  }
}

function checkStore(findings: Findings, store: Store): void {
  for (const [collection, documents] of Object.entries(store)) {
    if (utf8Bytes(collection) > FIRESTORE_MAX_ID_BYTES) {
      findings.error(
        'firestore',
        [collection],
        `the collection id is over Firestore's ${size(FIRESTORE_MAX_ID_BYTES)}`,
      );
    }
    for (const [id, fields] of Object.entries(documents)) {
      const path = [collection, id];
      if (utf8Bytes(id) > FIRESTORE_MAX_ID_BYTES) {
        findings.error(
          'firestore',
          path,
          `the document id is over Firestore's ${size(FIRESTORE_MAX_ID_BYTES)}`,
        );
      }
      const bytes = documentSize(collection, id, fields);
      if (bytes > FIRESTORE_MAX_DOCUMENT_BYTES) {
        findings.error(
          'firestore',
          path,
          `the document is ${size(bytes)}, over the 1 MiB Firestore stores in one document`,
        );
      }
      for (const found of texts(fields, path)) {
        const length = utf8Bytes(found.text);
        if (found.isKey && length > FIRESTORE_MAX_FIELD_NAME_BYTES) {
          findings.error(
            'firestore',
            found.path,
            `the field name is over Firestore's ${size(FIRESTORE_MAX_FIELD_NAME_BYTES)}`,
          );
        } else if (!found.isKey && length > FIRESTORE_MAX_FIELD_VALUE_BYTES) {
          findings.error(
            'firestore',
            found.path,
            `the text is ${size(length)}, over Firestore's ${size(FIRESTORE_MAX_FIELD_VALUE_BYTES)} for one value`,
          );
        }
      }
    }
  }
}

function checkTree(findings: Findings, database: Record<string, unknown>): void {
  for (const found of texts(database, [])) {
    const length = utf8Bytes(found.text);
    if (found.isKey && length > TREE_MAX_KEY_BYTES) {
      findings.error(
        'database',
        found.path,
        `the key is over the Realtime Database's ${size(TREE_MAX_KEY_BYTES)}`,
      );
    } else if (!found.isKey && length > TREE_MAX_STRING_BYTES) {
      findings.error(
        'database',
        found.path,
        `the text is ${size(length)}, over the Realtime Database's 10 MiB for one text`,
      );
    }
  }
}

function checkTitle(findings: Findings, root: string, path: ValuePath, value: unknown): void {
  if (typeof value !== 'string') return;
  const characters = [...value].length;
  if (characters > MAX_TITLE_CHARACTERS) {
    findings.error(
      root,
      path,
      `${characters.toLocaleString('en')} characters, over the ${MAX_TITLE_CHARACTERS} a card shows`,
    );
  }
}

function checkTitles(findings: Findings, store: Store, database: Record<string, unknown>): void {
  for (const [id, fields] of Object.entries(store[CATEGORIES] ?? {})) {
    checkTitle(findings, 'firestore', [CATEGORIES, id, CATEGORY_NAME], fields[CATEGORY_NAME]);
  }
  for (const [node, field] of [
    [POSITIONS, POSITION_TITLE],
    [PRODUCTS, PRODUCT_TITLE],
  ] as const) {
    const entries = database[node];
    if (typeof entries !== 'object' || entries === null) continue;
    for (const [key, entry] of Object.entries(entries)) {
      if (typeof entry === 'object' && entry !== null && field in entry) {
        checkTitle(
          findings,
          'database',
          [node, key, field],
          (entry as Record<string, unknown>)[field],
        );
      }
    }
  }
}

/** Reports every value the services would refuse and every title over the cap. */
export function checkLimits(
  findings: Findings,
  store: Store,
  database: Record<string, unknown>,
): void {
  checkStore(findings, store);
  checkTree(findings, database);
  checkTitles(findings, store, database);
}
