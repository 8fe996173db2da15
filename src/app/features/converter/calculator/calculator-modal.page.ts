import {
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import {
  formatNumber,
  isDecimalText,
  leadingNumber,
  typedNumber,
} from '../../../domain/number-format';
import { BackHeaderComponent } from '../../../shared/back-header/back-header.component';
import { OnePress } from '../../../shared/one-press';

export type Operator = 'x' | '-' | '+' | '/';
export type CalculatorKey = number | Operator | '.' | 'c' | '=';

const KEY_NAMES: Record<string, string> = {
  x: 'Multiply',
  '-': 'Minus',
  '+': 'Plus',
  '/': 'Divide',
  '.': 'Decimal point',
  c: 'Clear',
  '=': 'Equals',
};
/** The screen's title, which also names it as a dialog. */
export const CALCULATOR_TITLE = 'Calculator';
/** How long the result of "=" is on show (and read out) before the converter takes it. */
export const RESULT_SHOWN_MS = 800;

/**
 * A four-function keypad with one pending operation, started from the converter's amount, that
 * a physical keyboard works too. A number takes one decimal point.
 *
 * "=" shows its result for a moment, then hands it back; keys meanwhile do nothing more (a
 * second "=" would work the sum again), and back hands it back at once. Closing otherwise hands
 * back the display exactly as shown. "=" without a finite result (a division by zero, an overflow) stays
 * open and says why until a digit, "." or "c" begins anew ("=" and the operators leave it
 * shown); the failed sum is dropped, so closing then hands back the amount the calculator
 * opened with, never one of the sum's operands or a result computed from them. An empty or
 * unreadable amount at opening shows "0"; a decimal comma ("1,5") opens as "1.5".
 */
@Component({
  selector: 'app-calculator-modal',
  templateUrl: './calculator-modal.page.html',
  styleUrl: './calculator-modal.page.scss',
  imports: [BackHeaderComponent, IonButton, IonContent, IonGrid, IonRow, IonCol],
})
export class CalculatorModalPage implements OnInit {
  readonly title = CALCULATOR_TITLE;
  private readonly modalController = inject(ModalController);
  /** Closes once: a second tap on back (or on a row) while it closes does nothing more. */
  private readonly press = new OnePress();

  /** Set by the opener: the amount field's value. */
  @Input() srcAmount: number | string | null | undefined;

  readonly value = signal('0');
  readonly oldValue = signal('0');
  readonly lastOperator = signal<Operator>('x');
  readonly readyForNewInput = signal(true);
  /** Shown in place of `value` while set: why the last "=" gave no number. */
  readonly error = signal('');
  /** Smaller type for long entries, so the keypad never moves. */
  readonly displaySize = computed(() => {
    const length = (this.error() || this.value()).length;
    return length <= 9 ? 'large' : length <= 16 ? 'medium' : 'small';
  });
  readonly numberGroups: readonly (readonly CalculatorKey[])[] = [
    [7, 8, 9, 'x'],
    [4, 5, 6, '-'],
    [1, 2, 3, '+'],
    [0, '.', 'c', '/'],
  ];

  private openingValue = '0';
  /** Set by "=" with a result: the calculator is handing it over. */
  private handingOver = false;
  private handOver: ReturnType<typeof setTimeout> | undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.openingValue = readableAmount(this.srcAmount) ?? '0';
    this.value.set(this.openingValue);
    this.takeKeyboard();
    this.destroyRef.onDestroy(() => clearTimeout(this.handOver));
  }

  /**
   * Keys typed on a keyboard press the keypad's keys, wherever focus is while the calculator is
   * the dialog on top (a pointer that opened it leaves focus on the converter behind it). Escape
   * leaves like the back button, with the shown value: Ionic would close the modal with no
   * result, so the key is taken before Ionic's own listener hears it. Enter on one of the
   * calculator's buttons presses that button.
   */
  private takeKeyboard(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    const doc = this.host.nativeElement.ownerDocument;
    if (!modal) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const top = [...doc.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1);
      if (top !== modal) return;
      const target = event.target instanceof Element ? event.target : null;
      const onButton = Boolean(target && modal.contains(target) && target.closest('ion-button'));
      const action = keyAction(event.key, onButton);
      if (action === null) return;
      event.stopPropagation();
      event.preventDefault();
      if (action === 'close') this.closeModal();
      else if (action === 'backspace') this.backspace();
      else this.onButtonPress(action);
    };
    doc.addEventListener('keydown', onKey, true);
    this.destroyRef.onDestroy(() => doc.removeEventListener('keydown', onKey, true));
  }

  onButtonPress(key: CalculatorKey): void {
    if (this.handingOver) return;
    if (this.error()) {
      // The failed sum stays on show until a new number is begun: a second "=" or an operator
      // must not turn the opening amount into an operand and hand over its result.
      if (key === '=' || isOperator(key)) return;
      this.error.set('');
    }
    if (typeof key === 'number') {
      this.value.set(this.readyForNewInput() ? String(key) : this.value() + key);
      this.readyForNewInput.set(false);
    } else if (key === 'c') {
      this.value.set('0');
      this.readyForNewInput.set(true);
    } else if (key === '.') {
      // "3..5" is a slip for 3.5, not a number to hand over as 3.
      if (!this.readyForNewInput() && this.value().includes('.')) return;
      this.value.set(this.readyForNewInput() ? '0.' : this.value() + '.');
      this.readyForNewInput.set(false);
    } else if (key === '=') {
      this.equals();
    } else {
      this.readyForNewInput.set(true);
      this.oldValue.set(this.value());
      this.lastOperator.set(key);
    }
  }

  /** Takes back the last character typed; with none left the display starts again from 0. */
  backspace(): void {
    if (this.handingOver) return;
    if (this.error()) {
      this.onButtonPress('c');
      return;
    }
    const rest = this.value().slice(0, -1);
    const empty = rest === '' || rest === '-';
    this.value.set(empty ? '0' : rest);
    this.readyForNewInput.set(empty);
  }

  closeModal(): void {
    this.close();
  }

  close(): void {
    this.press.leave(() => this.modalController.dismiss(this.value()));
  }

  keyName(key: CalculatorKey): string | null {
    return KEY_NAMES[key] ?? null;
  }

  private equals(): void {
    const left = leadingNumber(this.oldValue());
    const right = leadingNumber(this.value());
    const result = compute(this.lastOperator(), left, right);
    this.readyForNewInput.set(true);
    if (!Number.isFinite(result)) {
      this.error.set(
        this.lastOperator() === '/' && right === 0
          ? 'Cannot divide by zero'
          : Number.isNaN(result)
            ? 'Not a number'
            : 'Number too large',
      );
      this.value.set(this.openingValue);
      return;
    }
    this.value.set(formatNumber(result));
    this.handingOver = true;
    this.handOver = setTimeout(() => this.close(), RESULT_SHOWN_MS);
  }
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

function isOperator(key: CalculatorKey): key is Operator {
  return key === 'x' || key === '-' || key === '+' || key === '/';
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

/** The amount as a text that reads as a finite number, or null when nothing readable is there. */
function readableAmount(amount: number | string | null | undefined): string | null {
  if (typeof amount === 'string' && isDecimalText(amount)) return amount;
  const n = typedNumber(amount);
  return Number.isFinite(n) ? formatNumber(n) : null;
}
