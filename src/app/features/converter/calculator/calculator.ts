import { formatNumber, isDecimalText, typedNumber } from '../../../domain/number-format';

export type Operator = 'x' | '-' | '+' | '/';
export type CalculatorKey = number | Operator | '.' | 'c' | '=';

/** The keypad, row by row: digits are numbers, the other keys texts. */
export const NUMBER_GROUPS: readonly (readonly CalculatorKey[])[] = [
  [7, 8, 9, 'x'],
  [4, 5, 6, '-'],
  [1, 2, 3, '+'],
  [0, '.', 'c', '/'],
];

/**
 * A four-function calculator with one pending operation. `value` is the display and the right
 * operand, `oldValue` the left one, taken when an operator is pressed.
 */
export interface Calculator {
  readonly value: string;
  readonly oldValue: string;
  readonly lastOperator: Operator;
  readonly readyForNewInput: boolean;
  /** Shown in place of `value` while set: why the last "=" gave no number. */
  readonly error: string;
  /** The amount it opened with: what a failed sum leaves to hand back. */
  readonly openingValue: string;
  /** "=" gave a result: nothing changes any more, the result is handed back. */
  readonly done: boolean;
}

/**
 * The calculator opened on the converter's amount. An empty or unreadable amount opens as "0",
 * a decimal comma ("1,5") as "1.5"; a decimal text as it is.
 */
export function openCalculator(amount: unknown): Calculator {
  const openingValue = readableAmount(amount) ?? '0';
  return {
    value: openingValue,
    oldValue: '0',
    lastOperator: 'x',
    readyForNewInput: true,
    error: '',
    openingValue,
    done: false,
  };
}

/**
 * One key. A number takes one decimal point ("3..5" is a slip for 3.5). "=" without a finite
 * result (a division by zero, an overflow) says why and drops the sum, the display back at the
 * opening amount, never an operand; the error stays until a digit, "." or "c" begins anew, so
 * that a second "=" or an operator cannot make the opening amount an operand.
 */
export function press(state: Calculator, key: CalculatorKey): Calculator {
  if (state.done) return state;
  if (state.error) {
    if (key === '=' || isOperator(key)) return state;
    state = { ...state, error: '' };
  }
  const { value, readyForNewInput } = state;
  if (typeof key === 'number')
    return {
      ...state,
      value: readyForNewInput ? String(key) : value + key,
      readyForNewInput: false,
    };
  if (key === 'c') return { ...state, value: '0', readyForNewInput: true };
  if (key === '.') {
    if (!readyForNewInput && value.includes('.')) return state;
    return { ...state, value: readyForNewInput ? '0.' : value + '.', readyForNewInput: false };
  }
  if (key === '=') return equals(state);
  return { ...state, readyForNewInput: true, oldValue: value, lastOperator: key };
}

/** Takes back the last character typed; with none left the display starts again from 0. */
export function backspace(state: Calculator): Calculator {
  if (state.done) return state;
  if (state.error) return press(state, 'c');
  const rest = state.value.slice(0, -1);
  const empty = rest === '' || rest === '-';
  return { ...state, value: empty ? '0' : rest, readyForNewInput: empty };
}

/** What the display shows. */
export function display(state: Calculator): string {
  return state.error || state.value;
}

/** Smaller type for long entries, so the keypad never moves. */
export function displaySize(state: Calculator): 'large' | 'medium' | 'small' {
  const length = display(state).length;
  return length <= 9 ? 'large' : length <= 16 ? 'medium' : 'small';
}

function equals(state: Calculator): Calculator {
  const right = typedNumber(state.value);
  const result = compute(state.lastOperator, typedNumber(state.oldValue), right);
  if (Number.isFinite(result))
    return { ...state, value: formatNumber(result), readyForNewInput: true, done: true };
  const error =
    state.lastOperator === '/' && right === 0
      ? 'Cannot divide by zero'
      : Number.isNaN(result)
        ? 'Not a number'
        : 'Number too large';
  return { ...state, value: state.openingValue, readyForNewInput: true, error };
}

function compute(operator: Operator, left: number, right: number): number {
  switch (operator) {
    case 'x':
      return left * right;
    case '-':
      return left - right;
    case '+':
      return left + right;
    case '/':
      return left / right;
  }
}

function isOperator(key: CalculatorKey): key is Operator {
  return key === 'x' || key === '-' || key === '+' || key === '/';
}

/** The amount as a text that reads as a finite number, or null when nothing readable is there. */
function readableAmount(amount: unknown): string | null {
  if (typeof amount === 'string' && isDecimalText(amount)) return amount;
  const n = typedNumber(amount);
  return Number.isFinite(n) ? formatNumber(n) : null;
}

const TYPED_KEYS: Record<string, CalculatorKey> = {
  '+': '+',
  '-': '-',
  '*': 'x',
  x: 'x',
  X: 'x',
  '×': 'x',
  '/': '/',
  '÷': '/',
  '.': '.',
  ',': '.',
  '=': '=',
  c: 'c',
  C: 'c',
  Delete: 'c',
};

/** What a key typed on a keyboard does; Enter on a focused button is that button's own. */
export function keyAction(
  key: string,
  onButton: boolean,
): CalculatorKey | 'backspace' | 'close' | null {
  if (/^[0-9]$/.test(key)) return Number(key);
  if (key === 'Escape') return 'close';
  if (key === 'Backspace') return 'backspace';
  if (key === 'Enter') return onButton ? null : '=';
  return TYPED_KEYS[key] ?? null;
}
