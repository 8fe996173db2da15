/*
 * Checks how a rate's date is worded and when it counts as old, against a fixed present so that
 * ages stay constant.
 */
import { describeRateDate } from './rate-date';

describe('describeRateDate', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 23, 9, 30);

  it.each([
    ['2026-12-23', 'Rates of 23 Dec 2026', false],
    ['2026-12-20', 'Rates of 20 Dec 2026', false],
    ['2026-12-19', 'Rates of 19 Dec 2026', true],
    ['2026-09-29', 'Rates of 29 Sep 2026', true],
    ['22-08-2019', 'Rates of 22 Aug 2019', true],
    ['2026-12-24', 'Rates of 24 Dec 2026', false],
    ['2026-02-31', 'Rates of 2026-02-31', false],
    ['yesterday', 'Rates of yesterday', false],
  ])('%j shows %j, old: %s', (rateDate, text, old) => {
    // Compares text and old only. Three days back is not yet old, four days is.
    expect(describeRateDate(rateDate, now)).toMatchObject({ text, old });
  });

  it('says how old an old rate is', () => {
    // 1 day left in September, 31, 30 and 23 make 85.
    expect(describeRateDate('2026-09-29', now)?.spoken).toBe(
      'Rates of 29 Sep 2026, 85 days old: the rate may have changed since',
    );
    expect(describeRateDate('2026-12-22', now)?.spoken).toBe('Rates of 22 Dec 2026');
  });

  it.each(['', '  ', null, undefined])('shows nothing for %j', (rateDate) => {
    expect(describeRateDate(rateDate, now)).toBeNull();
  });
});
