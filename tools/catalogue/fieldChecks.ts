// Checks of single stored values, shared by the document-store and tree checks.

import {
  charactersUpTo,
  SHOWN_TEXT_CAPS,
  TITLE_FIELDS,
} from '../../src/cloud/data/models/shownText';
import type { ValuePath } from '../../src/cloud/local/valueFault';
import type { Findings } from './findings';

/** "a number", "a list", … for messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/** An absolute http(s) address: what leaves the app (shared links, shop links). */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !URL.canParse(value)) return false;
  const { protocol } = new URL(value);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * What the app can load a picture or a video from: an http(s) address, or a path on the app's
 * own origin ("/demo/media/…"), which the built app serves from its bundle.
 */
export function isMediaAddress(value: unknown): value is string {
  return isWebAddress(value) || (typeof value === 'string' && /^\/(?!\/)\S/.test(value));
}

export const MEDIA_ADDRESS = 'an http(s) address or a path the app serves ("/…")';

/** One map of the catalogue being checked, and where it sits. */
export interface Place {
  readonly root: 'firestore' | 'database';
  readonly path: ValuePath;
  readonly record: Record<string, unknown>;
}

export type Missing = { readonly severity: 'error' | 'warning'; readonly message: string } | null;

/**
 * A field the app reads as text: reports a value of another kind as a fault and an absent one
 * as `missing` says; gives the text, or undefined.
 */
export function textField(
  findings: Findings,
  at: Place,
  key: string,
  missing: Missing,
): string | undefined {
  const path = [...at.path, key];
  if (!(key in at.record)) {
    if (missing) findings[missing.severity](at.root, path, missing.message);
    return undefined;
  }
  const value = at.record[key];
  if (typeof value !== 'string') {
    findings.error(at.root, path, `must be a text, not ${kindOf(value)}`);
    return undefined;
  }
  // Titles over their cap are faults, reported with the services' limits.
  const cap = TITLE_FIELDS.includes(key) ? undefined : SHOWN_TEXT_CAPS[key];
  if (cap !== undefined && charactersUpTo(value, cap) > cap) {
    findings.warning(
      at.root,
      path,
      `holds ${[...value].length} characters; the app shows the first ${cap} of it`,
    );
  }
  return value;
}

/** A field the app reads as a list of texts; gives the list, or undefined when it is none. */
export function textListField(findings: Findings, at: Place, key: string): string[] | undefined {
  if (!(key in at.record)) return undefined;
  const value = at.record[key];
  const path = [...at.path, key];
  if (!Array.isArray(value)) {
    findings.error(at.root, path, `must be a list of texts, not ${kindOf(value)}`);
    return undefined;
  }
  const texts: string[] = [];
  value.forEach((element: unknown, index) => {
    if (typeof element === 'string') texts.push(element);
    else findings.error(at.root, [...path, index], `must be a text, not ${kindOf(element)}`);
  });
  return texts.length === value.length ? texts : undefined;
}

export interface AddressRule {
  readonly accepts: (value: unknown) => value is string;
  readonly expected: string;
  /** How much a bad address matters, and what it does to the screen. */
  readonly severity: 'error' | 'warning';
  readonly consequence: string;
}

export function addressFault(text: string, rule: AddressRule): string {
  return `"${text}" is not ${rule.expected}: ${rule.consequence}`;
}

/** A text that should be an address the rule accepts. */
export function addressField(
  findings: Findings,
  at: Place,
  key: string,
  missing: Missing,
  rule: AddressRule,
): string | undefined {
  const text = textField(findings, at, key, missing);
  if (text !== undefined && !rule.accepts(text)) {
    findings[rule.severity](at.root, [...at.path, key], addressFault(text, rule));
  }
  return text;
}
