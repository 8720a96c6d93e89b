/*
 * Checks that catalogue texts reach the screen no longer than their field's cap. Each row runs a
 * record reader, which passes its text through shownText, and compares the resulting length: the
 * cap itself when nothing is cut, one more when an ellipsis is added.
 */
import { describe, expect, it } from 'vitest';
import { categoryName, shownCategoryName } from './category';
import { mythAnswer } from './myth';
import { positionDescription, positionTitle } from './position';
import { productPrice, productRecord, productTitle } from './product';
import { shownText } from './shownText';

describe('catalogue texts as the screens show them', () => {
  it.each([
    [
      'a price of 2,000,000 characters',
      productPrice(productRecord({ 'Product Price': '9'.repeat(2_000_000) })),
      41,
    ],
    ['a title of 201 characters', positionTitle({ 'Position Title': 't'.repeat(201) }), 201],
    ['a title of exactly 200', positionTitle({ 'Position Title': 't'.repeat(200) }), 200],
    [
      'an English description',
      positionDescription({ 'Position Content': 'd'.repeat(30_000) }, 'English'),
      20_001,
    ],
    ['a myth answer', mythAnswer({ Answer: 'a'.repeat(50_000) }), 20_001],
    ['a product title', productTitle(productRecord({ 'Product Title': 'p'.repeat(500) })), 201],
  ])('%s is cut at its cap', (_, shown, length) => {
    expect(shown?.length).toBe(length);
    // 201 and 20,001 leave remainder 1, the added ellipsis; an uncut 200 leaves 0 and skips this.
    if (length % 100 === 1) expect(shown?.endsWith('…')).toBe(true);
  });

  it('counts characters, not halves of one', () => {
    const emoji = '😀'.repeat(200);
    // Each emoji takes two UTF-16 units, so length is 400 although only 200 characters count.
    expect(shownText(emoji, 'Position Title')).toBe(emoji);
    expect(shownText(`${emoji}😀`, 'Position Title')).toBe(`${emoji}…`);
  });

  it("keeps a category's whole name for finding its positions", () => {
    const category = { 'Position Category Name': 'c'.repeat(300) };
    // categoryPositions compares names exactly, so a cut name would match no entry.
    expect(categoryName(category)).toHaveLength(300);
    expect(shownCategoryName(category)).toHaveLength(201);
  });
});
