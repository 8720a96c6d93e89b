// The catalogue the local backend starts with, and its validation. Pure: the dev server checks
// the served file with it at start-up, the local backend before seeding or a reset.

import type { DocumentData } from './Backend';
import { documentNameFault } from './documentNames.ts';
import { storeValueFault } from './local/documentValues.ts';
import { isWellFormedEmail, accountKey } from './local/emailAddress.ts';
import { isPasswordHash, type PasswordHash } from './local/passwordHash.ts';
import { treeKeyFault, treeValueFault } from './local/tree.ts';
import { formatPlace, isPlainObject, type ValueFault } from './local/valueFault.ts';
import {
  documentTooDeep,
  FIRESTORE_MAX_DEPTH,
  nodeTooDeep,
  TREE_MAX_DEPTH,
} from './serviceLimits.ts';

/**
 * A seed account has its password in clear (the catalogue files, the console's `reset`) or
 * already hashed (the seed the dev server and the build serve to the browser).
 */
/** `uid` fixes the account's uid (the index entries of its codes name it); else one is drawn. */
export type SeedAccount = { email: string; phoneNumber?: string; uid?: string } & (
  | { password: string; passwordHash?: undefined }
  | { passwordHash: PasswordHash; password?: undefined }
);

export interface SeedCatalogue {
  /** collection → document id → fields */
  firestore?: Record<string, Record<string, DocumentData>>;
  /** top-level node → value */
  database?: Record<string, unknown>;
  auth?: SeedAccount[];
}

export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

const MIN_PASSWORD_LENGTH = 6;
const TOP_LEVEL_KEYS = ['firestore', 'database', 'auth'];
const ACCOUNT_KEYS = ['email', 'password', 'passwordHash', 'phoneNumber', 'uid'];

function fail(message: string): never {
  throw new SeedError(`Invalid catalogue: ${message}`);
}

function failAt(root: string, fault: ValueFault | null): void {
  if (fault) fail(`${formatPlace(root, fault.path)}: ${fault.problem}`);
}

function unknownKey(object: object, allowed: readonly string[], place: string): void {
  const extra = Object.keys(object).find((key) => !allowed.includes(key));
  if (extra !== undefined) {
    fail(
      `${place} has an unknown key "${extra}" (expected ${allowed.map((key) => `"${key}"`).join(', ')})`,
    );
  }
}

function validateFirestore(value: unknown): void {
  if (!isPlainObject(value)) fail('firestore must be an object of collections');
  for (const [collection, documents] of Object.entries(value)) {
    const place = formatPlace('firestore', [collection]);
    const nameFault = documentNameFault(collection);
    if (nameFault) fail(`${place}: the collection name ${nameFault}`);
    if (!isPlainObject(documents)) fail(`${place} must be an object of documents`);
    for (const [id, fields] of Object.entries(documents)) {
      const docPlace = formatPlace('firestore', [collection, id]);
      const idFault = documentNameFault(id);
      if (idFault) fail(`${docPlace}: the document id ${idFault}`);
      if (!isPlainObject(fields)) fail(`${docPlace} must be an object of fields`);
      // Before the recursive checks, so that a very deep file is a fault, not a stack overflow.
      const deep = documentTooDeep(fields);
      if (deep) {
        fail(
          `${formatPlace('firestore', [collection, id, ...deep])} is nested deeper than the ${FIRESTORE_MAX_DEPTH} levels of maps and lists Firestore allows`,
        );
      }
      failAt('firestore', storeValueFault(fields, false, [collection, id]));
    }
  }
}

function validateDatabase(value: unknown): void {
  if (!isPlainObject(value)) fail('database must be an object of nodes');
  for (const [node, content] of Object.entries(value)) {
    const keyFault = treeKeyFault(node);
    if (keyFault) fail(`${formatPlace('database', [node])}: ${keyFault}`);
    const deep = nodeTooDeep(node, content);
    if (deep) {
      fail(
        `${formatPlace('database', deep)} is deeper than the ${TREE_MAX_DEPTH} levels the Realtime Database allows`,
      );
    }
    failAt('database', treeValueFault(content, [node]));
  }
}

function validateAuth(value: unknown): void {
  if (!Array.isArray(value)) fail('auth must be a list of accounts');
  const seen = new Map<string, number>();
  value.forEach((account: unknown, index) => {
    const place = `auth[${index}]`;
    if (!isPlainObject(account)) fail(`${place} must be an object with "email" and "password"`);
    unknownKey(account, ACCOUNT_KEYS, place);
    const { email, password, passwordHash, phoneNumber, uid } = account;
    if (typeof email !== 'string' || !isWellFormedEmail(email)) {
      fail(`${place}.email must be a well-formed e-mail address`);
    }
    if (passwordHash !== undefined) {
      if (password !== undefined) fail(`${place} has both "password" and "passwordHash"`);
      if (!isPasswordHash(passwordHash)) {
        fail(`${place}.passwordHash must be a PBKDF2-SHA-256 hash with its rounds, salt and hash`);
      }
    } else if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      fail(`${place}.password must be a text of at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (phoneNumber !== undefined && typeof phoneNumber !== 'string') {
      fail(`${place}.phoneNumber must be a text when present`);
    }
    if (uid !== undefined && (typeof uid !== 'string' || uid === '')) {
      fail(`${place}.uid must be a non-empty text when present`);
    }
    const earlier = seen.get(accountKey(email));
    if (earlier !== undefined) fail(`${place}.email repeats the e-mail of auth[${earlier}]`);
    seen.set(accountKey(email), index);
  });
}

/** The catalogue itself when it has the expected shape; else a SeedError naming the fault. */
export function validateSeed(value: unknown): SeedCatalogue {
  if (!isPlainObject(value)) fail('the catalogue must be a JSON object');
  unknownKey(value, TOP_LEVEL_KEYS, 'the catalogue');
  if (value.firestore !== undefined) validateFirestore(value.firestore);
  if (value.database !== undefined) validateDatabase(value.database);
  if (value.auth !== undefined) validateAuth(value.auth);
  return value as SeedCatalogue;
}
