/*
 * Checks the verdict on a counter's rate, both as shown and as read aloud, mostly against one
 * fixed live rate. A typed rate either fails a check and yields a message without a band, or
 * becomes a percentage margin that selects the nearest band and the number of digits shown. The
 * tables cover the wording, the band edges, the refusals, the spoken form and the extra digits
 * near an edge.
 */
import { checkFairRate } from './fair-rate';

const LIVE = 10.6772;

describe('checkFairRate', () => {
  it.each([
    [
      '10.1',
      "5.4% below the live rate 10.6772. Closest band: +/- 5% Typical kiosk rate; worse than a typical kiosk's",
    ],
    ['10.2', '4.47% below the live rate 10.6772. Closest band: +/- 4%'],
    ['10,2', '4.47% below the live rate 10.6772. Closest band: +/- 4%'],
    ['10.6772', 'Same as the live rate 10.6772. Closest band: +/- 0% Interbank rate'],
    ['10.672', 'Same as the live rate 10.6772. Closest band: +/- 0% Interbank rate'],
    ['10.76', '0.8% above the live rate 10.6772: better than the interbank rate'],
    ['10.4637', '2.0% below the live rate 10.6772. Closest band: +/- 2% Typical ATM rate'],
    [
      '5',
      "53.2% below the live rate 10.6772. Closest band: +/- 5% Typical kiosk rate; worse than a typical kiosk's",
    ],
  ])('counter %j: %s', (typed, text) => {
    // For 10.2 the margin is 4.469%: one decimal would show 4.5, which rounds to band 5, so a
    // second digit is added to agree with band 4. For 10.672 it is 0.049%, which rounds to 0.0 and
    // counts as the same rate.
    expect(checkFairRate(typed, LIVE).text).toBe(text);
  });

  // Each band's edges: the margin that rounds to it from below and from above.
  it.each([
    [0.49, '0'],
    [0.51, '1'],
    [1.49, '1'],
    [2.51, '3'],
    [3.49, '3'],
    [4.51, '5'],
    [5, '5'],
  ])('a margin of %d% comes closest to band %s', (margin, value) => {
    // Inverts the margin formula: 2.51 gives a counter of about 10.4092, whose margin rounds to 3.
    // No row sits on an exact half, where floating-point error could tip the rounding either way.
    const counter = LIVE * (1 - margin / 100);
    expect(checkFairRate(counter, LIVE).band?.value).toBe(value);
  });

  it.each([
    ['', 10.6772, "Type the counter's rate to compare it with the live rate"],
    ['  ', 10.6772, "Type the counter's rate to compare it with the live rate"],
    ['abc', 10.6772, "Type the counter's rate to compare it with the live rate"],
    [null, 10.6772, "Type the counter's rate to compare it with the live rate"],
    ['0', 10.6772, 'Only a rate above 0 can be compared with the live rate'],
    ['-3', 10.6772, 'Only a rate above 0 can be compared with the live rate'],
    ['1e400', 10.6772, 'Only a rate above 0 can be compared with the live rate'],
    ['10,677', 10.6772, 'Unclear number: 10.677 or 10677? Type 10.677 or 10677'],
    ['10.1', 0, 'No live rate to compare with'],
    ['10.1', NaN, 'No live rate to compare with'],
  ])('counter %j at live %d cannot compare: %s', (typed, live, text) => {
    // The live rate is checked first, then unclear text, then missing numbers, then the range.
    // 1e400 reads as Infinity, not NaN, so it reaches the range message.
    expect(checkFairRate(typed, live)).toEqual({ text, spoken: text, band: null });
  });

  it.each([
    [
      '10.1',
      "5.4% below the live rate 10.6772, about a typical kiosk rate; worse than a typical kiosk's",
    ],
    ['10.2', '4.47% below the live rate 10.6772, about 4 percent'],
    ['10.64', '0.3% below the live rate 10.6772, about an interbank rate'],
    ['10.4637', '2.0% below the live rate 10.6772, about a typical ATM rate'],
    ['10.35', '3.1% below the live rate 10.6772, about a typical credit card rate'],
  ])('counter %j reads aloud: %s', (typed, spoken) => {
    // The margin and the "worse than" ending match the shown text; only the band's wording
    // differs.
    expect(checkFairRate(typed, LIVE).spoken).toBe(spoken);
  });

  // Near a band's edge: as many digits as the figure needs to lead to the verdict beside it, no more.
  it.each([
    [
      '10.14',
      "5.03% below the live rate 10.6772. Closest band: +/- 5% Typical kiosk rate; worse than a typical kiosk's",
    ],
    [
      LIVE * (1 - 0.04996),
      '5.0% below the live rate 10.6772. Closest band: +/- 5% Typical kiosk rate',
    ],
    [
      LIVE * (1 - 0.05004),
      "5.004% below the live rate 10.6772. Closest band: +/- 5% Typical kiosk rate; worse than a typical kiosk's",
    ],
    [
      LIVE * (1 - 0.02496),
      '2.496% below the live rate 10.6772. Closest band: +/- 2% Typical ATM rate',
    ],
    [LIVE * (1 - 0.0149), '1.49% below the live rate 10.6772. Closest band: +/- 1%'],
  ])('counter %d near an edge: %s', (typed, text) => {
    // For 10.14 the margin is 5.031%: "5.0" would stay within band 5, so "5.03" is the first text
    // past it. Likewise 2.496 needs three decimals, since 2.5 and 2.50 both round to 3.
    expect(checkFairRate(typed, LIVE).text).toBe(text);
  });
});
