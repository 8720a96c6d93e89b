// What `check` reports: faults stop an import, warnings are imperfections the app survives.

import { formatPlace, type ValuePath } from '../../src/cloud/local/valueFault';

export type Severity = 'error' | 'warning';

export interface Finding {
  readonly severity: Severity;
  /** `database."Positions"."p1"."Position Url"[0]` */
  readonly place: string;
  readonly message: string;
}

/**
 * Collects what the checks report, in the order they report it. One instance is handed through all
 * the checks of a run, so a check adds to the list and never replaces it.
 */
export class Findings {
  readonly list: Finding[] = [];

  error(root: string, path: ValuePath, message: string): void {
    this.list.push({ severity: 'error', place: formatPlace(root, path), message });
  }

  warning(root: string, path: ValuePath, message: string): void {
    this.list.push({ severity: 'warning', place: formatPlace(root, path), message });
  }

  /**
   * Filtered anew on each access, so the result is a snapshot that later reports do not extend.
   */
  get errors(): Finding[] {
    return this.list.filter((finding) => finding.severity === 'error');
  }

  get warnings(): Finding[] {
    return this.list.filter((finding) => finding.severity === 'warning');
  }
}

export function formatFinding(finding: Finding): string {
  // Seven is the length of "warning"; "error" gets two more spaces, so the places line up.
  return `${finding.severity.padEnd(7)} ${finding.place}: ${finding.message}`;
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Whatever is not an error counts as a warning: three findings with one error give "1 error, 2
 * warnings".
 */
export function formatSummary(findings: readonly Finding[]): string {
  const errors = findings.filter((finding) => finding.severity === 'error').length;
  return `${plural(errors, 'error')}, ${plural(findings.length - errors, 'warning')}`;
}
