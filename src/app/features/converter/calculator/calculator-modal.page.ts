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
  NUMBER_GROUPS,
  backspace,
  display,
  displaySize,
  keyAction,
  openCalculator,
  press,
  type CalculatorKey,
} from './calculator';
import { BackHeaderComponent } from '../../../shared/back-header/back-header.component';
import { OnePress } from '../../../shared/one-press';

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
 * The calculator's keypad over the converter, driven by the keys of `calculator.ts`, that a
 * physical keyboard works too. "=" with a result shows it for a moment, then hands it back;
 * back hands back the display as shown, at once.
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

  private readonly state = signal(openCalculator('0'));
  readonly value = computed(() => this.state().value);
  readonly oldValue = computed(() => this.state().oldValue);
  readonly lastOperator = computed(() => this.state().lastOperator);
  readonly readyForNewInput = computed(() => this.state().readyForNewInput);
  readonly display = computed(() => display(this.state()));
  readonly error = computed(() => this.state().error);
  readonly displaySize = computed(() => displaySize(this.state()));
  readonly numberGroups = NUMBER_GROUPS;

  private handOver: ReturnType<typeof setTimeout> | undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.state.set(openCalculator(this.srcAmount));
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
    const before = this.state();
    const after = press(before, key);
    this.state.set(after);
    // "=" shows its result for a moment, then hands it back.
    if (after.done && !before.done) this.handOver = setTimeout(() => this.close(), RESULT_SHOWN_MS);
  }

  backspace(): void {
    this.state.update(backspace);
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
}
