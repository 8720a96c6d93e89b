/*
 * Checks the download bar's line in both languages. Each case overrides a few fields of one
 * running batch, so its name and its changes show what is being tested. The interface language is
 * state shared through the i18n module, and the loop switches it before each call because the
 * texts are looked up at call time.
 */
import { describe, expect, it } from 'vitest';
import { interfaceLanguage, type Language } from '../i18n';
import type { DownloadProgress, WaitReason } from '../platform/downloads/downloadQueue';
import { batchText } from './downloadLook';

/**
 * 75 seconds is past the one-minute threshold and rounds to 1, hence "1 min left" in the unchanged
 * case.
 */
const RUNNING: DownloadProgress = {
  count: 10,
  done: 3,
  bytesDone: 12_000_000,
  bytesTotal: 32_400_000,
  secondsLeft: 75,
  active: true,
  paused: false,
  failed: 0,
};

/**
 * The time cases sit on the rounding rules: 0.2 s would round to 0 but is raised to 1, and 9000 s
 * is 2.5 h, which rounds up to 3.
 */
const cases: [string, Partial<DownloadProgress>, WaitReason | null, Record<Language, string>][] = [
  [
    'minutes left',
    {},
    null,
    {
      English: '3 of 10 · 12 MB of 32 MB · 1 min left',
      Hindi: '10 में से 3 · 32 MB में से 12 MB · 1 मिनट बाकी',
    },
  ],
  [
    'less than a second left',
    { secondsLeft: 0.2 },
    null,
    {
      English: '3 of 10 · 12 MB of 32 MB · 1 s left',
      Hindi: '10 में से 3 · 32 MB में से 12 MB · 1 सेकंड बाकी',
    },
  ],
  [
    'hours left',
    { secondsLeft: 9000 },
    null,
    {
      English: '3 of 10 · 12 MB of 32 MB · About 3 h left',
      Hindi: '10 में से 3 · 32 MB में से 12 MB · लगभग 3 घंटे बाकी',
    },
  ],
  [
    'waiting for Wi-Fi, sizes not told yet',
    { bytesTotal: 0, bytesDone: 0, secondsLeft: null },
    'wifi',
    { English: '3 of 10 · Waiting for Wi-Fi', Hindi: '10 में से 3 · वाई-फ़ाई का इंतज़ार' },
  ],
  [
    'paused, with one failed',
    { active: false, paused: true, secondsLeft: null, failed: 1 },
    null,
    {
      English: '3 of 10 · 12 MB of 32 MB · Paused · 1 failed',
      Hindi: '10 में से 3 · 32 MB में से 12 MB · रुका हुआ · 1 विफल',
    },
  ],
  [
    'stopped on failures',
    { done: 8, active: false, secondsLeft: null, failed: 2 },
    null,
    {
      English: '8 of 10 · 12 MB of 32 MB · 2 failed',
      Hindi: '10 में से 8 · 32 MB में से 12 MB · 2 विफल',
    },
  ],
];

describe('the download bar line', () => {
  it.each(cases)('%s', (_what, change, reason, said) => {
    for (const language of ['English', 'Hindi'] as const) {
      interfaceLanguage.set(language);
      expect(batchText({ ...RUNNING, ...change }, reason), language).toBe(said[language]);
    }
  });
});
