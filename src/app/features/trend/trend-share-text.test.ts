/*
 * Pins down the exact line of text that is shared for a trend, once for a moving rate and once for
 * a fixed one. Both cases start from one set of figures and override only the fields that differ.
 */
import type { TrendFigures } from './trend-figures';
import { trendShareText } from './trend-share-text';

const FIGURES: TrendFigures = {
  low: { rate: '10.9001', date: '2 Aug 2026' },
  high: { rate: '11.4000', date: '20 Sep 2026' },
  average: '11.1269',
  from: '2 Jul 2026',
  to: '29 Sep 2026',
  latest: { rate: '11.3386', date: '29 Sep 2026' },
  latestDay: '2026-09-29',
  pegged: false,
  verdict: '1 EUR buys 1.9% more SEK than the 90-day average',
  sentence: 'At the latest rate (29 Sep 2026), 1 EUR buys 1.9% more SEK than the 90-day average',
};

describe('trendShareText', () => {
  it.each<[string, string, string, number, Partial<TrendFigures>, string]>([
    [
      'a verdict',
      'EUR',
      'SEK',
      90,
      {},
      'EUR to SEK, 90 days: 1 EUR buys 1.9% more SEK than the 90-day average (latest rate 11.3386, 29 Sep 2026)',
    ],
    [
      'a fixed rate, whose sentence has its own full stop',
      'EUR',
      'BGN',
      30,
      {
        pegged: true,
        verdict: 'This rate is fixed (a peg): it does not move.',
        sentence: 'This rate is fixed (a peg): it does not move.',
        latest: { rate: '1.9558', date: '29 Sep 2026' },
      },
      'EUR to BGN, 30 days: This rate is fixed (a peg): it does not move (latest rate 1.9558, 29 Sep 2026)',
    ],
  ])('%s', (_case, source, target, days, change, text) => {
    // The spread builds a fresh object per case, so the peg's latest rate of 1.9558 cannot leak
    // into the other one. The signature is added here, which leaves the table with the unsigned
    // text.
    expect(trendShareText(source, target, days, { ...FIGURES, ...change })).toBe(
      `${text} — Tovanix`,
    );
  });
});
