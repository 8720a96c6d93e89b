/*
 * Pins how byte counts are rounded and worded for display, both alone and inside the message about
 * missing space.
 */
import { describe, expect, it } from 'vitest';
import { interfaceLanguage } from '../../i18n';
import { megabytes, notEnoughSpace } from './storageSpace';

describe('sizes as the screens say them', () => {
  // 40,000 bytes would round to 0.0, so they are raised to 0.1; 9,960,000 rounds to ten and loses
  // its decimal.
  it.each([
    [0, '0 MB'],
    [40_000, '0.1 MB'],
    [341_404, '0.3 MB'],
    [9_960_000, '10 MB'],
    [32_400_000, '32 MB'],
  ])('%d bytes are %s', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  it('rounds what is needed up and what is free down, never below nothing', () => {
    expect(notEnoughSpace(119_200_000, 40_900_000)).toBe(
      'Not enough space: 120 MB needed, 40 MB free',
    );
    expect(notEnoughSpace(1, -5)).toBe('Not enough space: 1 MB needed, 0 MB free');
  });

  it('says a download that does not fit in the language chosen when it is asked for', () => {
    // Nothing here sets the language back, so tests expecting English must come earlier.
    interfaceLanguage.set('Hindi');
    expect(notEnoughSpace(119_200_000, 40_900_000)).toBe('जगह कम है: 120 MB चाहिए, 40 MB खाली है');
  });
});
