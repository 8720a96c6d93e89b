/*
 * Runs `referralCodeFromLink` over a table of links, each beside the code it must give or null;
 * codes are expected percent-decoded and trimmed at the ends, so `%20Asha%200042%20` gives `Asha
 * 0042` with its inner blank kept.
 */
import { describe, expect, it } from 'vitest';
import { referralCodeFromLink } from './referralLink';

describe('referralCodeFromLink', () => {
  it.each([
    ['https://app.example/?ref=Asha0042', 'Asha0042'],
    ['http://127.0.0.1:5173/index.html?ref=Asha0042#top', 'Asha0042'],
    ['https://app.example/?ref=%20Asha%200042%20', 'Asha 0042'],
    ['https://app.example/?lang=hi&ref=R%C3%A4vi0001', 'Rävi0001'],
    ['vantora://signup?ref=Asha0042', 'Asha0042'],
    ['vantora://login?ref=Asha0042', null],
    ['intent://signup?ref=Asha0042', null],
    ['javascript:alert(1)//?ref=Asha0042', null],
    ['https://app.example/?ref=', null],
    ['https://app.example/?ref=%20%20', null],
    ['https://app.example/', null],
    ['not a link', null],
  ])('%j gives %j', (link, code) => {
    expect(referralCodeFromLink(link)).toBe(code);
  });
});
