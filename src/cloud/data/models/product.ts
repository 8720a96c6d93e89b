// One entry of the "Products" node, under exactly the keys the shop reads.

import {
  PRODUCT_ID,
  PRODUCT_IMAGES,
  PRODUCT_LINK,
  PRODUCT_PRICE,
  PRODUCT_SUBTITLE,
  PRODUCT_TITLE,
} from '../names';
import { isEntryMap, nodeChildren, textOr } from './entries';
import { shownText } from './shownText';

/** One product entry under exactly these keys; null where the entry lacks one. */
export interface ProductRecord {
  [PRODUCT_TITLE]: unknown;
  [PRODUCT_SUBTITLE]: unknown;
  [PRODUCT_IMAGES]: unknown;
  [PRODUCT_PRICE]: unknown;
  [PRODUCT_LINK]: unknown;
  [PRODUCT_ID]: unknown;
}

export function productRecord(entry: Record<string, unknown>): ProductRecord {
  const field = (key: string) => entry[key] ?? null;
  return {
    [PRODUCT_TITLE]: field(PRODUCT_TITLE),
    [PRODUCT_SUBTITLE]: field(PRODUCT_SUBTITLE),
    [PRODUCT_IMAGES]: field(PRODUCT_IMAGES),
    [PRODUCT_PRICE]: field(PRODUCT_PRICE),
    [PRODUCT_LINK]: field(PRODUCT_LINK),
    [PRODUCT_ID]: field(PRODUCT_ID),
  };
}

/** A product and its key in the node. */
export interface ProductEntry {
  readonly key: string;
  readonly record: ProductRecord;
}

/**
 * The products of one delivery of the node, in its order, or null when the delivery leaves
 * the grid as it was (no node, or a leaf). A child that is not a map is skipped.
 */
export function productEntries(exists: boolean, value: unknown): ProductEntry[] | null {
  // The tree hands a map with integer keys over as a list; it is the same map.
  if (!exists || !(isEntryMap(value) || Array.isArray(value))) return null;
  return nodeChildren(value).flatMap(([key, child]) =>
    isEntryMap(child) ? [{ key, record: productRecord(child) }] : [],
  );
}

export function productTitle(record: ProductRecord): string {
  return shownText(textOr(record[PRODUCT_TITLE], ''), PRODUCT_TITLE);
}

export function productSubtitle(record: ProductRecord): string {
  return shownText(textOr(record[PRODUCT_SUBTITLE], ''), PRODUCT_SUBTITLE);
}

/** The first picture of "Product Img"; "" when it holds no list. */
export function productImage(record: ProductRecord): string {
  const images = record[PRODUCT_IMAGES];
  return Array.isArray(images) ? textOr(images[0], '') : '';
}

/**
 * A number as plain decimal digits, never in exponent form: 250 is "250", 12.5 is "12.5",
 * 1e21 is "1000000000000000000000" and 1e-7 is "0.0000001".
 */
function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign = '', lead = '', fraction = '', power = '0'] = exponent;
  const digits = lead + fraction;
  const shift = Number(power);
  return shift >= 0
    ? sign + digits + '0'.repeat(Math.max(0, shift - fraction.length))
    : `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
}

/** The price as stored: a text exactly, a number as its decimal text, anything else none. */
function priceText(price: unknown): string | null {
  if (typeof price === 'string') return price;
  if (typeof price === 'number' && Number.isFinite(price)) return decimalText(price);
  return null;
}

export function productPrice(record: ProductRecord): string | null {
  const price = priceText(record[PRODUCT_PRICE]);
  return price === null ? null : shownText(price, PRODUCT_PRICE);
}

/** The product's web link, when it is text. */
export function productLink(record: ProductRecord): string | null {
  const link = record[PRODUCT_LINK];
  return typeof link === 'string' ? link : null;
}
