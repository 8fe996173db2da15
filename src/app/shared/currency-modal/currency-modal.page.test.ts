/*
 * Exercises the currency picker through its rendered rows and its search handler, with a fake ad
 * client in place of a real one. Each test calls open() first, which fills the shared fixture,
 * page, ads and dismissed variables; type() then filters, and codes() and rows() read the outcome
 * from the signal and from the DOM.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { openModal } from '../../../testing/open-modal';
import type { CurrencyClass } from '../../domain/currency-class';
import { FakeAdNetworkClient } from '../../platform/ads/fake-ad-network-client';
import { ScopeService } from '../../core/scope.service';
import { CurrencyModalPage } from './currency-modal.page';

describe('CurrencyModalPage', () => {
  let ads: FakeAdNetworkClient;
  // One entry per dismiss call, each holding that call's arguments, so both the number of closings
  // and the value handed back can be checked.
  let dismissed: unknown[][];
  let fixture: ComponentFixture<CurrencyModalPage>;
  let page: CurrencyModalPage;

  // failLoads has to be set before the page opens, because ngOnInit already asks for the
  // interstitial.
  function open(props: { modalTitle?: string; adsFree?: boolean }, failAds = false): void {
    const client = new FakeAdNetworkClient();
    client.failLoads = failAds;
    ({ fixture, page, ads, dismissed } = openModal(CurrencyModalPage, props, client));
  }

  // Goes straight to the page's handler instead of through the search bar's event; detectChanges
  // then redraws the list so that rows() agrees with codes().
  function type(text: string): void {
    page.onQueryInput(text);
    fixture.detectChanges();
  }
  const codes = () => page.currencyList().map((c) => c.code);
  const rows = (): HTMLElement[] => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'),
  ];

  it('opens on the caller title and the whole catalogue, the euro row first', () => {
    open({ modalTitle: 'Choose target currency', adsFree: true });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Choose target currency');
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Search');
    expect(rows()).toHaveLength(25);
    expect(rows()[0].textContent?.trim()).toBe('EUR : Euro - €');
    expect(rows()[0].querySelector('ion-avatar img')?.getAttribute('src')).toBe(
      'assets/flags/eur.png',
    );
    // toBe checks identity: the page holds the service's own array, not an equal copy.
    expect(page.all).toBe(TestBed.inject(ScopeService).getAllCurrencies());
  });

  it('shows the dinar symbol with its trailing blank', () => {
    open({ adsFree: true });
    const dinar = rows().find((r) => r.textContent?.includes('RSD'));
    expect(dinar?.textContent).toBe('RSD : Serbian dinar - РСД ');
  });

  // "eu" finds EUR by its code, but MDL and RON by the "leu" in their labels. "kr" also brings
  // UAH, through "Ukrainian". "€" finds nothing because symbols are not searched.
  it.each([
    ['', 25],
    ['eu', ['EUR', 'MDL', 'RON']],
    ['EU', ['EUR', 'MDL', 'RON']],
    ['kr', ['DKK', 'ISK', 'NOK', 'SEK', 'UAH']],
    ['KRÓNA', ['ISK']],
    ['€', []],
    ['zzz', []],
  ])('search text %j lists %j', (text, expected) => {
    open({ adsFree: true });
    type(text);
    if (typeof expected === 'number') expect(codes()).toHaveLength(expected);
    else expect(codes()).toEqual(expected);
    expect(rows()).toHaveLength(page.currencyList().length);
  });

  it('widens the list again as characters are deleted, keeping catalogue order', () => {
    open({ adsFree: true });
    // The unaccented "krona" matches only the Swedish label: case is ignored but accents are not,
    // so Icelandic "króna" stays out.
    type('krona');
    expect(codes()).toEqual(['SEK']);
    type('kr');
    type('');
    expect(page.currencyList()).toEqual(page.all);
  });

  it('closes with the tapped record itself', () => {
    open({ adsFree: true });
    // "sek" leaves a single row, so rows()[0] is the Swedish krona.
    type('sek');
    rows()[0].click();
    const sek = page.all.find((c) => c.code === 'SEK') as CurrencyClass;
    expect(dismissed).toHaveLength(1);
    expect(dismissed[0][0]).toBe(sek);
  });

  it('back after typing closes with nothing, never the first filtered row', () => {
    open({ adsFree: true });
    type('eu');
    (
      (fixture.nativeElement as HTMLElement).querySelector(
        'ion-button[aria-label="Back"]',
      ) as HTMLElement
    ).click();
    // Exactly one closing, carrying undefined, although three rows were listed at that moment.
    expect(dismissed).toEqual([[undefined]]);
  });

  // Leaving adsFree out counts as false, so the empty props still ask for an ad.
  it.each([
    [{ adsFree: false }, 1],
    [{}, 1],
    [{ adsFree: true }, 0],
  ])('opened with %j asks for %d interstitial', (props, count) => {
    open(props);
    expect(ads.calls.filter((c) => c[0] === 'loadInterstitial')).toHaveLength(count);
  });

  it('stays usable, and silent, when the interstitial fails', async () => {
    open({}, true);
    // A timer turn lets the rejected load settle first; the check after it then proves that no
    // further ad call followed the failure.
    await new Promise((r) => setTimeout(r));
    expect(ads.methods).toEqual(['loadInterstitial']);
    type('eu');
    expect(codes()).toEqual(['EUR', 'MDL', 'RON']);
  });
});
