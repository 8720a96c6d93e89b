// `check`: every fault of a catalogue file, with its place, and the imperfections the app
// survives as warnings.

import { SeedError, validateSeed, type SeedCatalogue } from '../../src/cloud/seed';
import { Findings, type Finding } from './findings';
import { checkLimits } from './limitChecks';
import { checkAccountData, checkCatalogueCollections } from './storeChecks';
import { checkTree } from './treeChecks';

export interface CheckResult {
  /** The catalogue when its shape is sound, so that its content could be checked. */
  readonly catalogue: SeedCatalogue | null;
  readonly findings: readonly Finding[];
  /** No errors: the catalogue may be imported. */
  readonly passed: boolean;
}

const SHAPE_PREFIX = 'Invalid catalogue: ';

export function checkCatalogue(value: unknown): CheckResult {
  let catalogue: SeedCatalogue;
  try {
    catalogue = validateSeed(value);
  } catch (error) {
    if (!(error instanceof SeedError)) throw error;
    const message = error.message.startsWith(SHAPE_PREFIX)
      ? error.message.slice(SHAPE_PREFIX.length)
      : error.message;
    return {
      catalogue: null,
      findings: [{ severity: 'error', place: 'format', message }],
      passed: false,
    };
  }
  const findings = new Findings();
  const store = catalogue.firestore ?? {};
  const categoryNames = checkCatalogueCollections(findings, store);
  const positionKeys = checkTree(findings, catalogue.database ?? {}, categoryNames);
  checkAccountData(findings, store, catalogue.auth ?? [], positionKeys);
  checkLimits(findings, store, catalogue.database ?? {});
  return { catalogue, findings: findings.list, passed: findings.errors.length === 0 };
}
