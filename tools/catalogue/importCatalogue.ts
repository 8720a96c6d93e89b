// `import`: writes a checked catalogue into a project. Every write replaces a whole document or
// a whole tree node, so a second run leaves the project as the first one did.

import type { DocumentData } from '../../src/cloud/Backend';
import { isPlainObject } from '../../src/cloud/local/valueFault';
import type { SeedAccount } from '../../src/cloud/seed';
import { ACCOUNT_COLLECTIONS } from './catalogueParts';
import { checkCatalogue, type CheckResult } from './check';

export interface CatalogueWriter {
  /** The document becomes exactly `data`. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** The node becomes exactly `value`. */
  setNode(path: string, value: unknown): Promise<void>;
  /** Sets the named children of a node, leaving its other children. */
  updateNode(path: string, children: Record<string, unknown>): Promise<void>;
  /** Creates the account, or gives an existing one of that e-mail this password and phone. */
  upsertAccount(account: SeedAccount): Promise<void>;
}

export interface ImportOptions {
  /** Also write the file's accounts and per-user records ("Users", "Referals"). */
  readonly withAccounts: boolean;
  /** Called after every write with the writes done and the total. */
  readonly onProgress?: (done: number, total: number) => void;
}

export type ImportOutcome =
  | {
      readonly imported: true;
      readonly check: CheckResult;
      readonly writes: number;
      readonly skipped: string[];
    }
  | { readonly imported: false; readonly check: CheckResult };

/** Tree children per write: a large node goes in pieces so that progress can be shown. */
export const NODE_CHUNK = 500;
const PARALLEL_WRITES = 16;

type Write = () => Promise<void>;

function nodeWrites(writer: CatalogueWriter, node: string, value: unknown): Write[] {
  if (!isPlainObject(value)) return [() => writer.setNode(node, value)];
  const children = Object.entries(value);
  const chunks: Record<string, unknown>[] = [];
  for (let start = 0; start < children.length; start += NODE_CHUNK) {
    chunks.push(Object.fromEntries(children.slice(start, start + NODE_CHUNK)));
  }
  const [first = {}, ...rest] = chunks;
  // The first piece replaces the node, so children absent from the file do not survive.
  return [
    () => writer.setNode(node, first),
    ...rest.map((chunk) => () => writer.updateNode(node, chunk)),
  ];
}

/** Runs the writes, a few at a time; a node's pieces stay in order. The first failure stops it. */
async function runWrites(groups: Write[][], onDone: () => void): Promise<void> {
  const queue = [...groups];
  let failed = false;
  const worker = async (): Promise<void> => {
    for (let group = queue.shift(); group && !failed; group = queue.shift()) {
      for (const write of group) {
        try {
          await write();
        } catch (error) {
          failed = true;
          throw error;
        }
        onDone();
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_WRITES }, worker));
}

/** Checks the catalogue and, only when it passes, writes it with `writer`. */
export async function importCatalogue(
  value: unknown,
  writer: CatalogueWriter,
  options: ImportOptions,
): Promise<ImportOutcome> {
  const check = checkCatalogue(value);
  if (!check.passed || !check.catalogue) return { imported: false, check };
  const { firestore = {}, database = {}, auth = [] } = check.catalogue;

  const skipped: string[] = [];
  const groups: Write[][] = [];
  if (options.withAccounts) {
    for (const account of auth) groups.push([() => writer.upsertAccount(account)]);
  } else if (auth.length > 0) {
    skipped.push(`${auth.length} account(s) of "auth"`);
  }
  for (const [collection, docs] of Object.entries(firestore)) {
    if (ACCOUNT_COLLECTIONS.includes(collection) && !options.withAccounts) {
      skipped.push(`the collection "${collection}"`);
      continue;
    }
    for (const [id, data] of Object.entries(docs)) {
      groups.push([() => writer.setDocument(collection, id, data)]);
    }
  }
  for (const [node, content] of Object.entries(database))
    groups.push(nodeWrites(writer, node, content));

  const total = groups.reduce((sum, group) => sum + group.length, 0);
  let done = 0;
  await runWrites(groups, () => {
    done += 1;
    options.onProgress?.(done, total);
  });
  return { imported: true, check, writes: total, skipped };
}
