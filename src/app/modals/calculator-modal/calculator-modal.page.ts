import { Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { formatNumber, isDecimalText, leadingNumber } from '../../services/number-format';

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
const ERROR_MS = 2000;

/**
 * A four-function keypad with one pending operation, started from the converter's amount.
 *
 * Whatever it hands back reads as a finite number, so the amount field never holds a
 * non-number: "=" without a finite result (a division by zero, an overflow) shows why for a
 * moment and stays open on the last entry; closing hands back the entry tidied to a number
 * ("1.2.3" gives "1.2"), or the opening amount when nothing readable is left. An empty or
 * unreadable amount at opening shows "0".
 */
@Component({
  selector: 'app-calculator-modal',
  templateUrl: './calculator-modal.page.html',
  styleUrl: './calculator-modal.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class CalculatorModalPage implements OnInit {
  private readonly modalController = inject(ModalController);

  /** Set by the opener: the amount field's value. */
  @Input() srcAmount: number | string | null | undefined;

  readonly value = signal('0');
  readonly oldValue = signal('0');
  readonly lastOperator = signal<Operator>('x');
  readonly readyForNewInput = signal(true);
  /** Shown in place of `value` while set. */
  readonly error = signal('');
  readonly numberGroups: readonly (readonly CalculatorKey[])[] = [
    [7, 8, 9, 'x'],
    [4, 5, 6, '-'],
    [1, 2, 3, '+'],
    [0, '.', 'c', '/'],
  ];

  private openingValue = '0';
  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ arrowBack });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.errorTimer));
  }

  ngOnInit(): void {
    this.openingValue = readableAmount(this.srcAmount) ?? '0';
    this.value.set(this.openingValue);
  }

  onButtonPress(key: CalculatorKey): void {
    this.clearError();
    if (typeof key === 'number') {
      this.value.set(this.readyForNewInput() ? String(key) : this.value() + key);
      this.readyForNewInput.set(false);
    } else if (key === 'c') {
      this.value.set('0');
      this.readyForNewInput.set(true);
    } else if (key === '.') {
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

  closeModal(): void {
    this.close();
  }

  close(): void {
    const result = readableAmount(this.value()) ?? this.openingValue;
    this.value.set(result);
    void this.modalController.dismiss(result);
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
      this.showError(
        this.lastOperator() === '/' && right === 0
          ? 'Cannot divide by zero'
          : Number.isNaN(result)
            ? 'Not a number'
            : 'Number too large',
      );
      return;
    }
    this.value.set(formatNumber(result));
    this.close();
  }

  private showError(message: string): void {
    this.error.set(message);
    this.errorTimer = setTimeout(() => this.error.set(''), ERROR_MS);
  }

  private clearError(): void {
    clearTimeout(this.errorTimer);
    this.error.set('');
  }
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
  const n = leadingNumber(amount);
  return Number.isFinite(n) ? formatNumber(n) : null;
}
