/*
 * Checks the calculator as pure functions: a state goes in, a new state or a text comes out, with
 * no screen or timer. `run` opens a calculator and feeds it keys one by one; the tables then look
 * at the value, the display text and `done`. They part finished sums from entries still open and
 * from failed sums, where the opening amount returns to `value` while the error is on display.
 */
import {
  backspace,
  display,
  displaySize,
  keyAction,
  openCalculator,
  press,
  type Calculator,
  type CalculatorKey,
} from './calculator';

/**
 * Each press gets the state the one before returned; with no keys the opened state comes back
 * unchanged.
 */
const run = (amount: unknown, keys: CalculatorKey[], from = openCalculator(amount)): Calculator =>
  keys.reduce(press, from);
const nines = (): CalculatorKey[] => Array<CalculatorKey>(400).fill(9);

describe('calculator', () => {
  // The opening amount counts as an operand until a key replaces it: "+", 2 on 1 gives 3, and "="
  // alone works out 0 x 1. In 1, "+", "-", 4 the "-" replaces the "+" and 1 stays the left
  // operand.
  it.each<[unknown, CalculatorKey[], string]>([
    [1, ['+', 2, '='], '3'],
    // The second operator replaces the pending one and takes the shown 3 as its left operand.
    [1, [2, '+', 3, 'x', 4, '='], '12'],
    // Pending "x" with a left operand of "0".
    [1, ['='], '0'],
    // "c" clears the display only.
    [1, [2, '+', 'c', 3, '='], '5'],
    [1, [1, '.', 5, 'x', 4, '='], '6'],
    [1, ['.', 1, '+', '.', 2, '='], '0.30000000000000004'],
    [1, [1, '+', '-', 4, '='], '-3'],
    // A second point in one number is a slip: 1.2.3 is 1.23.
    [1, [1, '.', 2, '.', 3, 'x', 2, '='], '2.46'],
    [1, [3, '.', '.', 5, '+', 1, '='], '4.5'],
    [1, [0, 5, '+', 1, '='], '6'],
    [1, [3, '/', 4, '='], '0.75'],
    [12.5, ['x', 2, '='], '25'],
    ['12.5', ['+', 1, '='], '13.5'],
    [null, ['+', 7, '='], '7'],
    [1e20, ['x', 1, 0, '='], '1e+21'],
    // What "=" finished stays: no key changes it any more.
    [1, [3, '+', 1, '=', '=', 7, 'c', '.'], '4'],
  ])('opened with %j, keys %j end on %j', (amount, keys, result) => {
    const state = run(amount, keys);
    expect(state.done).toBe(true);
    expect(display(state)).toBe(result);
    // A finished state comes back as the same object, not as an equal copy.
    expect(backspace(state)).toBe(state);
  });

  it.each<[unknown, CalculatorKey[], string]>([
    [1, ['.', 5], '0.5'],
    // Leading zeros stay.
    [1, [0, 5], '05'],
    [1, [4, '+'], '4'],
    [1, [4, 2], '42'],
    [7, [], '7'],
    [1, [5, '.'], '5.'],
    [1, [1, '.', 2, '.', 3], '1.23'],
    [3, nines(), '9'.repeat(400)],
    [null, [], '0'],
    ['', [], '0'],
    [undefined, [], '0'],
    [NaN, [], '0'],
    ['abc', [], '0'],
    ['12.5', [], '12.5'],
    ['1,5', [], '1.5'],
    ['1.234,5', [], '1234.5'],
    // Unclear (1.5 or 1500?): not guessed at.
    ['1,500', [], '0'],
  ])('opened with %j, keys %j show %j, still open', (amount, keys, shown) => {
    const state = run(amount, keys);
    expect([state.value, display(state), state.done]).toEqual([shown, shown, false]);
  });

  describe('without a finite result', () => {
    // 0 / 0 is NaN, yet the zero divisor is tested first and gives its own message. 400 nines
    // count as Infinity, and Infinity - Infinity is NaN.
    it.each<[unknown, CalculatorKey[], string]>([
      [1, [5, '/', 0, '='], 'Cannot divide by zero'],
      [1, [0, '/', 0, '='], 'Cannot divide by zero'],
      [1e308, ['x', 1, 0, '='], 'Number too large'],
      [1, [...nines(), '-', ...nines(), '='], 'Not a number'],
    ])('opened with %j, keys %j say %j and stay open', (amount, keys, message) => {
      const state = run(amount, keys);
      expect([display(state), state.done]).toEqual([message, false]);
    });

    // Were the error dropped by these keys, the 2 now in `value` would act as the divisor, and a
    // second "=" would give 5 / 2 = 2.5.
    it.each<[unknown, CalculatorKey[]]>([
      [2, ['=']],
      [2, ['=', '=']],
      [2, ['+', '=']],
    ])('opened with %j, "5 / 0 =" then %j keeps the error', (amount, keys) => {
      const state = run(amount, [5, '/', 0, '=', ...keys]);
      expect([display(state), state.done]).toEqual(['Cannot divide by zero', false]);
    });

    it.each<[unknown, CalculatorKey[], string]>([
      [1, [5, '/', 0, '='], '1'],
      ['12.5', [7, 'x', ...nines(), '='], '12.5'],
    ])(
      'opened with %j, the failed %j leaves the opening amount to hand back, never an operand',
      (amount, keys, value) => {
        expect(run(amount, keys).value).toBe(value);
      },
    );

    it('keeps the pending operation, so a new divisor finishes the sum', () => {
      // The failed state keeps "5" in oldValue and "/" in lastOperator, which the second "=" uses.
      const failed = run(1, [5, '/', 0, '=']);
      const next = press(failed, 2);
      expect([display(next), next.done]).toEqual(['2', false]);
      expect(display(press(next, '='))).toBe('2.5');
    });
  });

  it('backspace takes back what was typed, down to 0, and clears a failed sum', () => {
    let state = run(1, [1, 2, '.', 5]);
    state = backspace(backspace(state));
    expect(state.value).toBe('12');
    state = backspace(backspace(state));
    // Without readyForNewInput the 7 would be appended, giving 07.
    expect([state.value, state.readyForNewInput]).toEqual(['0', true]);
    state = press(state, 7);
    expect(state.value).toBe('7');
    expect(display(backspace(run(1, [5, '/', 0, '='])))).toBe('0');
  });

  // The lengths sit on either side of the limits: 9 and 10 characters, then 16 and 17.
  it.each<[string, 'large' | 'medium' | 'small']>([
    ['123456789', 'large'],
    ['1234567890', 'medium'],
    ['1'.repeat(16), 'medium'],
    ['1'.repeat(17), 'small'],
  ])('a display of %j is drawn %s', (typed, size) => {
    expect(displaySize(run(typed, []))).toBe(size);
  });

  // Digits come back as numbers, since `press` tells them from the other keys by type. On null the
  // screen leaves the key event alone.
  it.each<[string, boolean, ReturnType<typeof keyAction>]>([
    ['7', false, 7],
    ['0', false, 0],
    ['*', false, 'x'],
    ['x', false, 'x'],
    ['/', false, '/'],
    [',', false, '.'],
    ['=', false, '='],
    ['Enter', false, '='],
    // Enter on a focused key presses that key, not "=".
    ['Enter', true, null],
    ['Backspace', false, 'backspace'],
    ['Delete', false, 'c'],
    ['Escape', true, 'close'],
    ['a', false, null],
  ])('the typed key %j (on a button: %j) does %j', (key, onButton, action) => {
    expect(keyAction(key, onButton)).toBe(action);
  });
});
