/*
 * Opens the details dialog with chosen inputs and checks its computed figures, rows, share text,
 * ads and closing. open seeds a full set of inputs, lets a case replace some, and assigns the
 * fixture, page, ad fake and dismiss record that the helpers and assertions then read. With the
 * seeds, the sold figure is amount × rate × 1.02 = 10.8907, and the figure bought back is result ÷
 * rate × 0.98, so 10.4637 ÷ 10.6772 × 0.98 = 0.9604.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { openModal } from '../../../../testing/open-modal';
import { COMMISSION_LIST } from '../../../domain/commission';
import { CurrencyClass } from '../../../domain/currency-class';
import { FakeAdNetworkClient } from '../../../platform/ads/fake-ad-network-client';
import { DetailsModalPage } from './details-modal.page';

const EUR = new CurrencyClass('Euro', 'EUR', '€');
const SEK = new CurrencyClass('Swedish krona', 'SEK', 'kr');

/**
 * Source and target are left out, so the cases all run on EUR and SEK.
 */
type Inputs = Partial<
  Pick<
    DetailsModalPage,
    'srcAmount' | 'trgAmount' | 'rateDate' | 'rate' | 'ownRate' | 'commission' | 'adsFree'
  >
>;

describe('DetailsModalPage', () => {
  let ads: FakeAdNetworkClient;
  let dismissed: unknown[][];
  let fixture: ComponentFixture<DetailsModalPage>;
  let page: DetailsModalPage;

  // The converter's seeded case: 1 euro at 10.6772, band 2, result 10.4637.
  function open(inputs: Inputs = {}): void {
    // The spread comes last, so a key given as undefined also replaces its seed; the case with no
    // rate at all relies on that. The outer parentheses make this an assignment to the suite's
    // variables and not a block.
    ({ fixture, page, ads, dismissed } = openModal(DetailsModalPage, {
      srcAmount: 1,
      trgAmount: 10.4637,
      rateDate: '2026-12-22',
      source: EUR,
      target: SEK,
      rate: 10.6772,
      commission: COMMISSION_LIST[2],
      adsFree: true,
      ...inputs,
    }));
  }
  // Text nodes read one by one: the Ionic label's own textContent is not reliable under jsdom.
  function words(el: Element): string {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    // Blank nodes are dropped afterwards and the rest joined by single spaces, so the template's
    // line breaks do not reach the expected texts.
    while (walker.nextNode()) parts.push((walker.currentNode as Text).data.trim());
    return parts.filter(Boolean).join(' ');
  }
  const rowTexts = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.figures ion-item')].map(words);

  // An amount of "12.5" is sold at 12.5 × 10.6772 × 1.02 = 136.1343. A result held as words blanks
  // both figures, even where amount and rate would do for the first. With a rate of 1e305 and an
  // amount of 1e10 the product overflows to Infinity and shows "-", while dividing by that rate
  // gives a value so small that it shows 0.
  it.each<[string, Inputs, string, string]>([
    ['the seeded case', {}, '10.8907', '0.9604'],
    [
      'band 0',
      { srcAmount: 2, trgAmount: 21.3544, commission: COMMISSION_LIST[0] },
      '21.3544',
      '2',
    ],
    ['an amount held as text', { srcAmount: '12.5', trgAmount: 130.7957 }, '136.1343', '12.005'],
    ['an emptied amount', { srcAmount: null, trgAmount: 0 }, '0', '0'],
    ['a decimal comma', { srcAmount: '1,5', trgAmount: 15.6955 }, '16.3361', '1.4406'],
    ['a rate of 0 after a failed fetch', { rate: 0, trgAmount: 'ERROR OCCURRED' }, '-', '-'],
    ['"ERROR OCCURRED" as result', { trgAmount: 'ERROR OCCURRED' }, '-', '-'],
    ['"Out of range" as result', { trgAmount: 'Out of range' }, '-', '-'],
    ['no rate at all', { rate: undefined }, '-', '-'],
    ['a rate too large to quote', { rate: 1e305, srcAmount: 1e10 }, '-', '0'],
  ])('%s: sold at %s, buys %s', (_case, inputs, mtn1, mtn2) => {
    open(inputs);
    expect(page.shown(page.mtn1())).toBe(mtn1);
    expect(page.shown(page.mtn2())).toBe(mtn2);
  });

  it('shows the six rows with their currencies and symbols', () => {
    open();
    expect(rowTexts()).toEqual([
      '1 EUR (€)',
      'Sold at 10.8907 SEK',
      'Buys 10.4637 SEK (kr)',
      '10.4637 SEK (kr)',
      'Sold at 1 EUR (€)',
      'Buys 0.9604 EUR (€)',
    ]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Exchange details');
    expect([...el.querySelectorAll('ion-chip')].map((c) => c.textContent?.trim())).toEqual([
      'EUR',
      'SEK',
    ]);
    // The flag's file name is the currency code in lower case.
    expect(el.querySelector('ion-chip img')?.getAttribute('src')).toBe('assets/flags/eur.png');
    expect(words(el.querySelector('.commission-row') as Element)).toBe(
      'Commission +/- 2% Typical ATM rate',
    );
  });

  it.each([
    ['2026-12-22', 'Date 2026-12-22'],
    ['', 'Date'],
  ])('shows the date row for %j', (rateDate, text) => {
    open({ rateDate });
    expect(words((fixture.nativeElement as HTMLElement).querySelector('.date-row')!)).toBe(text);
  });

  it.each([
    ['05', '05 EUR (€)'],
    ['1,5', '1,5 EUR (€)'],
    [null, '0 EUR (€)'],
  ])('shows the amount %j as the converter holds it', (srcAmount, row) => {
    open({ srcAmount });
    expect(rowTexts()[0]).toBe(row);
  });

  it('keeps the failed result in view while its computed row shows "-"', () => {
    open({ rate: 0, trgAmount: 'ERROR OCCURRED' });
    // Row 2 repeats the result as handed over, words included; row 5 is computed from it and has
    // no figure to give.
    expect(rowTexts()[2]).toBe('Buys ERROR OCCURRED SEK (kr)');
    expect(rowTexts()[5]).toBe('Buys - EUR (€)');
  });

  // A rate of the user's own takes the live rate's place and drops the date, which belongs to the
  // live rate: 1 × 11 × 0.98 = 10.78. A failed result leaves nothing to share.
  it.each<[Inputs, string | null]>([
    [{}, '1 EUR = 10.4637 SEK at 10.6772, 2% commission (rates of 22 Dec 2026) — Tovanix'],
    [
      { ownRate: 11, trgAmount: 10.78 },
      '1 EUR = 10.78 SEK at 11 (own rate), 2% commission — Tovanix',
    ],
    [{ rate: 0, trgAmount: 'ERROR OCCURRED' }, null],
  ])('opened with %j, offers %j to share', (inputs, text) => {
    open(inputs);
    expect(page.shareText()).toBe(text);
    const button = (fixture.nativeElement as HTMLElement).querySelector(
      'app-share-button ion-button',
    );
    // A missing button reads as null, so the null case proves that none is drawn.
    expect(button?.textContent?.trim() ?? null).toBe(text === null ? null : 'Share');
  });

  // An unset adsFree counts as not ad-free and asks for an ad as well.
  it.each([
    [{ adsFree: false }, 1],
    [{ adsFree: undefined }, 1],
    [{ adsFree: true }, 0],
  ])('opened with %j asks for %d interstitial', (inputs, count) => {
    open(inputs);
    expect(ads.methods.filter((m) => m === 'loadInterstitial')).toHaveLength(count);
  });

  it('back closes with no result', () => {
    open();
    (
      (fixture.nativeElement as HTMLElement).querySelector(
        'ion-button[aria-label="Back"]',
      ) as HTMLElement
    ).click();
    // One inner array for each dismissal, holding its arguments: closed once, with nothing passed.
    expect(dismissed).toEqual([[]]);
  });
});
