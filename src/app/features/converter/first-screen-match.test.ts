/*
 * Holds the static first screen in src/index.html to what the rendered converter and tab bar show.
 * Two tables map selectors to a part's kind and a way to read its words, and outline turns either
 * page into a list of lines in page order. The test renders the real pages with one answered rate,
 * fills the parsed HTML from a state with the same rate and date, and expects equal lists. A part
 * is compared only if the tables list it.
 */
import { readFileSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModals } from '../../../testing/fake-modals';
import { answerRate } from '../../../testing/rate-requests';
import { renderPage } from '../../../testing/render-page';
import { TEST_NOW, fixTheDate } from '../../../testing/test-clock';
import { createTestPlatform, settle } from '../../../testing/test-platform';
import { AdsService } from '../../core/ads.service';
import { fillFirstScreen } from '../../core/first-screen/fill-first-screen';
import { SEEDED_STATE, type LastState } from '../../core/first-screen/last-state';
import { DatabaseService } from '../../core/store/database.service';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { HomePage } from '../../home/home.page';
import { ConverterPage } from './converter.page';

/**
 * The first screen stands for the converter until the app takes over: the same parts, in the
 * same order, saying the same. Each part read from both, as a line: its kind, then what it says.
 */
type Part = [kind: string, read: (el: Element) => string];

/**
 * Visible words: the element's text nodes, blanks run together. Read node by node: an Ionic
 * element's own textContent is not reliable under jsdom.
 */
function words(el: Element | null | undefined): string {
  if (!el) return '';
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push((walker.currentNode as Text).data);
  // Joining with a blank keeps the words of neighbouring elements apart, and the collapse then
  // removes template whitespace: the nodes " 1 " and "EUR" read as "1 EUR".
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
/** The first screen draws its words from data-text, its own and its children's. */
const drawn = (el: Element) =>
  [el, ...el.querySelectorAll('*')]
    .map((e) => (e as HTMLElement).dataset?.['text'] ?? '')
    .filter(Boolean)
    .join(' ');
/**
 * The property, not the attribute: it follows a value set by script, which the attribute does not.
 */
const value = (el: Element) => (el as HTMLInputElement).value;
/**
 * For parts compared by their presence and place alone.
 */
const none = () => '';

/**
 * The kind, not the selector, is what ties an entry here to one in CONVERTER, so both tables must
 * spell it alike. The chip selector leaves out the swap so that it is not read as a chip.
 */
const MIRROR: Record<string, Part> = {
  '.fs-segment': ['segment', drawn],
  '.fs-card': ['card', none],
  '.fs-chip:not(.fs-swap)': ['chip', drawn],
  '.fs-swap': ['swap', none],
  '.fs-line': ['line', drawn],
  '#fs-amount': ['amount', value],
  '.fs-calculator-button': ['calculator', none],
  '.fs-divider': ['divider', none],
  '#fs-result': ['result', value],
  '.fs-date': ['date', drawn],
  '.fs-trend': ['trend', drawn],
  '.fs-select': ['select', drawn],
  '.fs-button': ['button', drawn],
  '.fs-tab': ['tab', drawn],
};

/**
 * Readers narrow to the visible label where a component holds more text than the first screen
 * draws; app-rate-date, for one, is read from its aria-hidden copy.
 */
const CONVERTER: Record<string, Part> = {
  'ion-segment-button': ['segment', words],
  'ion-card': ['card', none],
  'app-currency-chip': ['chip', (el) => words(el.querySelector('ion-label'))],
  '.swap-chip': ['swap', none],
  '.currency-line': ['line', (el) => words(el.querySelector('ion-label'))],
  'input.src-amount': ['amount', value],
  '.amount-item ion-button': ['calculator', none],
  '.divider': ['divider', none],
  'input.trg-amount': ['result', value],
  'app-rate-date': ['date', (el) => words(el.querySelector('[aria-hidden="true"]'))],
  'app-trend-button': ['trend', words],
  'ion-select.commission': [
    'select',
    (el) => {
      const select = el as HTMLElement & { label: string; value: string };
      // The shown choice is pieced together from the option whose value equals the select's. With
      // no such option, words gives an empty string and only the label is left to compare.
      const option = [...el.querySelectorAll('ion-select-option')].find(
        (o) => (o as HTMLElement & { value: string }).value === select.value,
      );
      return `${select.label} ${words(option)}`;
    },
  ],
  'ion-button.details': ['button', words],
  'ion-tab-button': ['tab', words],
};

/** The parts `parts` finds under `root`, in the order of the page. */
function outline(roots: Element[], parts: Record<string, Part>): string[] {
  // One joined selector makes querySelectorAll return all kinds mixed in document order; a query
  // for each kind would lose the order the test is about.
  const selector = Object.keys(parts).join(', ');
  return roots.flatMap((root) =>
    [...root.querySelectorAll(selector)].map((el) => {
      // The first matching entry wins. There is always one, since the element was found by these
      // same selectors.
      const [kind, read] = Object.entries(parts).find(([s]) => el.matches(s))![1];
      return `${kind}: ${read(el)}`.trim();
    }),
  );
}

describe('the first screen', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const MIRROR_HTML = readFileSync('src/index.html', 'utf8');
  const daysAgo = (n: number) => new Date(TEST_NOW.getTime() - n * 86_400_000).toISOString();

  it.each([
    ['a rate of today', daysAgo(0).slice(0, 10)],
    ['a rate days old', daysAgo(40).slice(0, 10)],
  ])('shows what the converter shows at its start, part by part, with %s', async (_, rateDate) => {
    // Comes before the pages render and before the state's expiry is worked out, so that they go
    // by the same date.
    fixTheDate();
    const platform = await createTestPlatform({ connectionType: 'none' });
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        provideRouter([]),
        { provide: ModalController, useValue: new FakeModals() },
        { provide: AdsService, useValue: { showBannerAd: vi.fn(), hideBannerAd: vi.fn() } },
      ],
    });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    await TestBed.inject(DatabaseService).initialize();
    await settle();
    const converter = await renderPage(ConverterPage);
    // The rate and date given here must equal those in the state below, or the two results and
    // dates would differ for no fault of the markup.
    await answerRate(TestBed.inject(HttpTestingController), 'EURSEK', { rate: 10.6772, rateDate });
    await converter.redraw();
    const tabs = await renderPage(HomePage);

    // Parsed anew for each case, so nothing filled in for one date is left over for the next.
    const doc = new DOMParser().parseFromString(MIRROR_HTML, 'text/html');
    const state: LastState = {
      ...SEEDED_STATE,
      rate: 10.6772,
      rateDate,
      rateExpires: Date.now() + 3_600_000,
    };
    // An undefined return stops the test here, before an unfilled page is compared.
    expect(fillFirstScreen(doc, state, () => new Date())).toBeDefined();

    const mirror = outline([doc.getElementById('first-screen')!], MIRROR);
    // The converter goes before the tabs because the roots are read in the order given, and the
    // lists must agree in order as well as in content.
    expect(mirror).toEqual(outline([converter.el, tabs.el], CONVERTER));
    // Not two empty outlines alike: the parts are all there.
    expect(new Set(mirror.map((line) => line.split(':')[0]))).toEqual(
      new Set(Object.values(MIRROR).map(([kind]) => kind)),
    );
  });
});
