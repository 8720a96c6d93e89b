// `import`: writes a checked catalogue into a project so that a failure part-way leaves the
// project as it was. Documents go in one batch and the tree nodes in one multi-path update
// whenever they fit, each all or nothing; what is too large for one write goes in pieces, and
// if any write fails everything written so far is put back from a copy read beforehand.

import type { DocumentData } from '../../src/cloud/Backend';
import { TREE_MAX_WRITE_BYTES, utf8Bytes } from '../../src/cloud/serviceLimits';
import { ACCOUNT_COLLECTIONS } from '../../src/cloud/data/names';
import { checkCatalogue, type CheckResult } from './check';
import { documentSize } from './limitChecks';

export interface DocumentWrite {
  readonly collection: string;
  readonly id: string;
  /** null deletes the document. */
  readonly data: DocumentData | null;
}

export interface CatalogueWriter {
  /** Applies every write of the list or, failing, none. */
  commitDocuments(writes: readonly DocumentWrite[]): Promise<void>;
  /** Sets each path ("Positions", "Positions/p1") to its value in one write; null removes. */
  updateTree(values: Readonly<Record<string, unknown>>): Promise<void>;
  /** Creates the account, or gives an existing one of that e-mail this password and phone. */
  /** `uid`, when given, is the uid a new account gets (the index entries of its codes name it). */
  upsertAccount(account: {
    email: string;
    password: string;
    phoneNumber?: string;
    uid?: string;
  }): Promise<void>;
}

export interface CatalogueBackupReader {
  /** The document's fields, or null when it does not exist. */
  getDocument(collection: string, id: string): Promise<DocumentData | null>;
  /** The node's value, or null when it is absent. */
  getNode(path: string): Promise<unknown>;
}

export type CatalogueTarget = CatalogueWriter & CatalogueBackupReader;

/** How much one write may carry; tests set smaller ones. */
export interface WriteLimits {
  readonly batchDocuments: number;
  readonly batchBytes: number;
  readonly treeBytes: number;
}

export const WRITE_LIMITS: WriteLimits = {
  // Firestore takes 500 writes and 10 MiB per commit; a margin for the request's own framing.
  batchDocuments: 500,
  batchBytes: 9 * 1024 * 1024,
  treeBytes: TREE_MAX_WRITE_BYTES - 1024 * 1024,
};

export interface ImportOptions {
  /** Also write the file's accounts and per-user records ("Users", "Referals"). */
  readonly withAccounts: boolean;
  /** Called after every write with the writes done and the total. */
  readonly onProgress?: (done: number, total: number) => void;
  readonly limits?: WriteLimits;
}

export type ImportOutcome =
  | {
      readonly imported: true;
      readonly check: CheckResult;
      readonly writes: number;
      readonly skipped: string[];
    }
  | { readonly imported: false; readonly check: CheckResult };

/** A write failed; `restored` tells whether the project was put back as it was. */
export class ImportFailure extends Error {
  readonly restored: boolean;

  constructor(message: string, restored: boolean, cause: unknown) {
    super(message, { cause });
    this.name = 'ImportFailure';
    this.restored = restored;
  }
}

interface Write {
  readonly describe: string;
  run(target: CatalogueWriter): Promise<void>;
}

function jsonBytes(value: unknown): number {
  return utf8Bytes(JSON.stringify(value) ?? 'null');
}

/** Groups items in order so that no group passes either limit (a single item may). */
function groups<T>(
  items: readonly T[],
  bytes: (item: T) => number,
  maxItems: number,
  maxBytes: number,
): T[][] {
  const result: T[][] = [];
  let current: T[] = [];
  let currentBytes = 0;
  for (const item of items) {
    const size = bytes(item);
    if (current.length > 0 && (current.length >= maxItems || currentBytes + size > maxBytes)) {
      result.push(current);
      current = [];
      currentBytes = 0;
    }
    current.push(item);
    currentBytes += size;
  }
  if (current.length > 0) result.push(current);
  return result;
}

function documentWrites(writes: readonly DocumentWrite[], limits: WriteLimits): Write[] {
  const size = (write: DocumentWrite) => documentSize(write.collection, write.id, write.data ?? {});
  return groups(writes, size, limits.batchDocuments, limits.batchBytes).map((batch) => ({
    describe: `${batch.length} document(s) from "${batch[0]?.collection}"/"${batch[0]?.id}" on`,
    run: (target) => target.commitDocuments(batch),
  }));
}

/**
 * The writes that make each node exactly its value: nodes together while they fit, a node too
 * large for one write as its first piece (replacing it) and then the rest of its children.
 */
function treeWrites(nodes: Readonly<Record<string, unknown>>, limits: WriteLimits): Write[] {
  const update = (values: Record<string, unknown>): Write => ({
    describe: Object.keys(values).slice(0, 3).join(', '),
    run: (target) => target.updateTree(values),
  });
  const whole: [string, unknown][] = [];
  const writes: Write[] = [];
  for (const [node, value] of Object.entries(nodes)) {
    if (jsonBytes(value) <= limits.treeBytes || typeof value !== 'object' || value === null) {
      whole.push([node, value]);
      continue;
    }
    const children = Object.entries(value);
    const pieces = groups(
      children,
      ([key, child]) => jsonBytes(child) + utf8Bytes(key),
      Infinity,
      limits.treeBytes,
    );
    pieces.forEach((piece, index) => {
      writes.push(
        update(
          index === 0
            ? { [node]: Object.fromEntries(piece) }
            : Object.fromEntries(piece.map(([key, child]) => [`${node}/${key}`, child])),
        ),
      );
    });
  }
  const together = groups(
    whole,
    ([node, value]) => jsonBytes(value) + utf8Bytes(node),
    Infinity,
    limits.treeBytes,
  );
  return [...together.map((nodes) => update(Object.fromEntries(nodes))), ...writes];
}

function errorText(error: unknown): string {
  return error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
}

/** Checks the catalogue and, only when it passes, writes it into `target`. */
export async function importCatalogue(
  value: unknown,
  target: CatalogueTarget,
  options: ImportOptions,
): Promise<ImportOutcome> {
  const check = checkCatalogue(value);
  if (!check.passed || !check.catalogue) return { imported: false, check };
  const limits = options.limits ?? WRITE_LIMITS;
  const { firestore = {}, database = {}, auth = [] } = check.catalogue;

  const skipped: string[] = [];
  const accounts: { email: string; password: string; phoneNumber?: string; uid?: string }[] = [];
  if (options.withAccounts) {
    for (const account of auth) {
      if (account.password !== undefined) accounts.push({ ...account, password: account.password });
    }
    const hashed = auth.length - accounts.length;
    if (hashed > 0) skipped.push(`${hashed} account(s) with a password hash only`);
  } else if (auth.length > 0) {
    skipped.push(`${auth.length} account(s) of "auth"`);
  }
  const documents: DocumentWrite[] = [];
  for (const [collection, docs] of Object.entries(firestore)) {
    if (ACCOUNT_COLLECTIONS.includes(collection) && !options.withAccounts) {
      skipped.push(`the collection "${collection}"`);
      continue;
    }
    for (const [id, data] of Object.entries(docs)) documents.push({ collection, id, data });
  }

  // What the project holds now, to put back if a write fails.
  const previousDocuments = await Promise.all(
    documents.map(async ({ collection, id }) => ({
      collection,
      id,
      data: await target.getDocument(collection, id),
    })),
  );
  const previousNodes: Record<string, unknown> = {};
  for (const node of Object.keys(database)) previousNodes[node] = await target.getNode(node);

  const writes = [...documentWrites(documents, limits), ...treeWrites(database, limits)];
  const total = accounts.length + writes.length;
  let done = 0;
  const progress = () => options.onProgress?.((done += 1), total);

  // Accounts first: a failure there stops the import before any catalogue data is touched.
  for (const account of accounts) {
    await target.upsertAccount(account);
    progress();
  }
  for (const write of writes) {
    try {
      await write.run(target);
    } catch (error) {
      // Even after a first write that failed: its effect may have landed without the answer.
      await restore(target, previousDocuments, previousNodes, limits, error, write.describe);
    }
    progress();
  }
  return { imported: true, check, writes: total, skipped };
}

async function restore(
  target: CatalogueTarget,
  documents: readonly DocumentWrite[],
  nodes: Readonly<Record<string, unknown>>,
  limits: WriteLimits,
  error: unknown,
  failed: string,
): Promise<never> {
  const fault = `the write of ${failed} failed: ${errorText(error)}`;
  try {
    for (const write of [...documentWrites(documents, limits), ...treeWrites(nodes, limits)]) {
      await write.run(target);
    }
  } catch (restoreError) {
    throw new ImportFailure(
      `${fault}; putting the project back failed too (${errorText(restoreError)}): run the import again`,
      false,
      error,
    );
  }
  throw new ImportFailure(`${fault}; the project was put back as it was`, true, error);
}
