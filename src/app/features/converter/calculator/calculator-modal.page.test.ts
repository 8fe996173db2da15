/*
 * Runs the calculator screen in TestBed against a fake ModalController whose dismiss records what
 * is handed over. A test calls `open` first, since it builds the fixture and page that `press` and
 * `display` share, then presses keys and checks the rendered display or the `dismissed` list.
 * Tests that wait out the result of "=" turn on fake timers before pressing keys, so that the
 * page's timeout is made on the fake clock.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { CalculatorModalPage, RESULT_SHOWN_MS } from './calculator-modal.page';
import type { CalculatorKey } from './calculator';

type Amount = number | string | null | undefined;

describe('CalculatorModalPage', () => {
  let dismissed: unknown[];
  let fixture: ComponentFixture<CalculatorModalPage>;
  let page: CalculatorModalPage;

  function open(srcAmount: Amount): void {
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { dismiss: async (data: unknown) => dismissed.push(data) },
        },
      ],
    });
    fixture = TestBed.createComponent(CalculatorModalPage);
    page = fixture.componentInstance;
    // Set before the first detectChanges, which runs ngOnInit: that is where srcAmount is read to
    // open the calculator.
    Object.assign(page, { srcAmount });
    fixture.detectChanges();
  }
  // Renders once after the last key, so that `display` reads current text.
  function press(...keys: CalculatorKey[]): void {
    keys.forEach((k) => page.onButtonPress(k));
    fixture.detectChanges();
  }
  const display = () =>
    (
      (fixture.nativeElement as HTMLElement).querySelector('.display') as HTMLElement
    ).textContent?.trim();
  // 400 digits are beyond the largest double (about 1.8e308): as an operand they count as
  // Infinity, while the display still holds them as text.
  const nines = (): CalculatorKey[] => Array<CalculatorKey>(400).fill(9);

  // The sums themselves are the calculator's own tables; here, what the screen makes of them.
  it.each<[Amount, CalculatorKey[], string]>([
    [1, ['+', 2, '='], '3'],
    [1, ['='], '0'],
    ['12.5', ['+', 1, '='], '13.5'],
    [null, ['+', 7, '='], '7'],
  ])('opened with %j, keys %j show %j, then hand it back', (amount, keys, result) => {
    vi.useFakeTimers();
    open(amount);
    press(...keys);
    expect(display()).toBe(result);
    vi.advanceTimersByTime(RESULT_SHOWN_MS - 1);
    expect(dismissed).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(dismissed).toEqual([result]);
  });

  it('while "=" shows its result, keys do nothing more and back hands the result over at once', () => {
    vi.useFakeTimers();
    open(1);
    press(3, '+', 1, '=', '=', 7);
    expect(display()).toBe('4');
    // Back hands over 4 at once; the timer from "=" still fires and calls close again, and the
    // single entry shows that the second call is dropped.
    page.closeModal();
    vi.advanceTimersByTime(RESULT_SHOWN_MS);
    vi.useRealTimers();
    expect(dismissed).toEqual(['4']);
  });

  // Without "=" the display goes back as text, uncomputed: "5." keeps its point and 400 nines stay
  // digits.
  it.each<[Amount, CalculatorKey[], string]>([
    [1, [4, 2], '42'],
    [null, [], '0'],
    [1, [5, '.'], '5.'],
    [3, nines(), '9'.repeat(400)],
  ])('opened with %j, back after %j hands back %j', (amount, keys, result) => {
    open(amount);
    press(...keys);
    page.closeModal();
    expect(dismissed).toEqual([result]);
  });

  it('Backspace takes back what was typed, down to 0, and clears a failed sum', () => {
    open(1);
    press(1, 2, '.', 5);
    page.backspace();
    page.backspace();
    expect(page.value()).toBe('12');
    page.backspace();
    // 12 becomes 1, then an empty text that turns into 0 and awaits new input, so the 7 below
    // replaces it instead of giving 07.
    page.backspace();
    expect(page.value()).toBe('0');
    press(7);
    expect(page.value()).toBe('7');
    press('/', 0, '=');
    page.backspace();
    fixture.detectChanges();
    expect(display()).toBe('0');
  });

  describe('without a finite result', () => {
    it.each<[Amount, CalculatorKey[], string]>([
      [1, [5, '/', 0, '='], 'Cannot divide by zero'],
      [1e308, ['x', 1, 0, '='], 'Number too large'],
    ])('opened with %j, keys ending in "=" say %j and stay open', (amount, keys, message) => {
      open(amount);
      press(...keys);
      expect(display()).toBe(message);
      expect(dismissed).toEqual([]);
    });

    it('keeps the pending operation, so a new divisor finishes the sum', () => {
      vi.useFakeTimers();
      open(1);
      // The failed 5 / 0 leaves 5 and "/" pending, so 2 and then "=" work out 5 / 2.
      press(5, '/', 0, '=', 2);
      expect(display()).toBe('2');
      press('=');
      vi.advanceTimersByTime(RESULT_SHOWN_MS);
      vi.useRealTimers();
      expect(dismissed).toEqual(['2.5']);
    });

    // The error text is for the display alone: back sends `value`, which the failed "=" set to the
    // opening amount.
    it.each<[Amount, CalculatorKey[], string]>([
      [1, [5, '/', 0, '='], '1'],
      ['12.5', [7, 'x', ...nines(), '='], '12.5'],
    ])(
      'opened with %j, back after the failed %j hands back the opening amount, never an operand',
      (amount, keys, back) => {
        open(amount);
        press(...keys);
        page.closeModal();
        expect(dismissed).toEqual([back]);
      },
    );

    it('says why until the next key', () => {
      vi.useFakeTimers();
      open(1);
      press(5, '/', 0, '=');
      vi.advanceTimersByTime(10_000);
      fixture.detectChanges();
      vi.useRealTimers();
      expect(display()).toBe('Cannot divide by zero');
      press(3);
      expect(display()).toBe('3');
    });
  });

  it('lays out the keypad as four rows of four named keys and a full-width "="', () => {
    open(1);
    const el = fixture.nativeElement as HTMLElement;
    // "=" sits outside the ion-rows, so it is absent here and turns up in the named list below.
    const rows = [...el.querySelectorAll('ion-row')].map((r) =>
      [...r.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['7', '8', '9', 'x'],
      ['4', '5', '6', '-'],
      ['1', '2', '3', '+'],
      ['0', '.', 'c', '/'],
    ]);
    const named = [...el.querySelectorAll('ion-button[aria-label]')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(named).toEqual([
      'Back',
      'Multiply',
      'Minus',
      'Plus',
      'Decimal point',
      'Clear',
      'Divide',
      'Equals',
    ]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Calculator');

    // Finds a key by its text, so that the clicks go through the template and not the `press`
    // helper.
    const key = (label: string) =>
      [...el.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === label,
      ) as HTMLElement;
    vi.useFakeTimers();
    ['2', 'x', '3', '='].forEach((label) => key(label).click());
    vi.advanceTimersByTime(RESULT_SHOWN_MS);
    vi.useRealTimers();
    expect(dismissed).toEqual(['6']);
  });
});
