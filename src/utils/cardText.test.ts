/*
 * Checks that text up to the limit comes back whole, longer text is cut to it, and the cut drops
 * an emoji's first half instead of leaving it dangling.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TEXT_LIMIT, cardText } from './cardText';

describe('cardText', () => {
  const long = 'x'.repeat(2_000_000);
  it.each([
    ['a short text', 'Side by Side', 'Side by Side'],
    ['exactly the limit', 'a'.repeat(CARD_TEXT_LIMIT), 'a'.repeat(CARD_TEXT_LIMIT)],
    ['a huge text without blanks', long, 'x'.repeat(CARD_TEXT_LIMIT)],
    [
      'an emoji across the cut',
      `${'a'.repeat(CARD_TEXT_LIMIT - 1)}😀b`,
      'a'.repeat(CARD_TEXT_LIMIT - 1),
    ],
  ])('%s', (_label, text, shown) => {
    expect(cardText(text)).toBe(shown);
  });
});
