import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Location } from '@angular/common';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { filter } from 'rxjs';
import type { CurrencyClass } from '../../../classes/currency-class';
import { CurrencyModalPage } from '../../../modals/currency-modal/currency-modal.page';
import { EventBus } from '../../../platform/bus/event-bus';
import { FOCUS_RETURN } from '../../../platform/focus/focus-return';
import { DatabaseService } from '../../../services/database.service';

/** What sets the default source screen apart from the default target screen. */
export interface DefaultSide {
  pickerTitle: string;
  topic: string;
  message: string;
  /** Which stored default the screen writes. */
  which: 'source' | 'target';
  readDefault(db: DatabaseService): Promise<CurrencyClass | undefined>;
  readOther(db: DatabaseService): Promise<CurrencyClass | undefined>;
}

/**
 * The default source and default target screens: show the stored default, take another from the
 * picker, and on saving take the default mark off the old pair, store the new default and add
 * the new default pair, marked, to the favourites (all in one transaction), announce it, and
 * fill in the pair's rate.
 */
@Directive()
export abstract class DefaultCurrencyPage implements OnInit {
  protected readonly dbService = inject(DatabaseService);
  private readonly bus = inject(EventBus);
  private readonly modals = inject(ModalController);
  private readonly location = inject(Location);
  private readonly focus = inject(FOCUS_RETURN);
  private readonly destroyRef = inject(DestroyRef);

  protected abstract readonly side: DefaultSide;

  /** The currency on the chip: the stored default, then the user's last choice. */
  protected readonly currency = signal<CurrencyClass | undefined>(undefined);
  readonly showView = signal(false);
  readonly default = new FormGroup({
    old: new FormControl('', { nonNullable: true }),
    new: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** The form's validity, for a view that only redraws on signals. */
  readonly valid = signal(false);
  /**
   * From a press of "Update settings" until the save has stepped back or stopped, presses of that
   * button and of the back arrow are ignored: a second save would add the default pair twice, and
   * a step back of the user's own would make the store's own step back leave the settings menu.
   */
  readonly saving = signal(false);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.dbService
      .getDbState()
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.readStored());
  }

  private async readStored(): Promise<void> {
    const stored = await this.side.readDefault(this.dbService);
    if (!stored) return;
    this.currency.set(stored);
    this.default.controls.old.setValue(stored.code);
    this.showView.set(true);
  }

  close(): void {
    if (this.saving()) return;
    this.location.back();
  }

  protected async choose(): Promise<void> {
    const restoreFocus = this.focus.capture();
    const chosen = await this.pick();
    restoreFocus();
    if (chosen) this.currency.set(chosen);
    const code = this.currency()?.code;
    // Once set, `new` stays: choosing the stored default again keeps the button enabled.
    if (code && code !== this.default.controls.old.value) this.default.controls.new.setValue(code);
    this.valid.set(this.default.valid);
  }

  protected async pick(): Promise<CurrencyClass | undefined> {
    const modal = await this.modals.create({
      component: CurrencyModalPage,
      componentProps: { modalTitle: this.side.pickerTitle, adsFree: true },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<CurrencyClass>();
    return data ?? undefined;
  }

  /** Each step starts only once the one before has succeeded; a failing step stops the save there. */
  async update(): Promise<void> {
    if (this.saving() || !this.default.valid) return;
    this.saving.set(true);
    try {
      await this.setNewSetting();
    } catch {
      // The screen stays open with the user's choice, as it was before the press.
    } finally {
      this.saving.set(false);
    }
  }

  async setNewSetting(): Promise<void> {
    const chosen = this.currency();
    const other = await this.side.readOther(this.dbService);
    if (!chosen || !other) return;
    // Marks, default and the new pair go in together, so a reload never finds half a change.
    await this.dbService.changeDefault(
      this.side.which,
      this.default.controls.old.value,
      chosen,
      other,
    );
    // The open screens reload while the pair's rate is being fetched.
    this.bus.publish(this.side.topic, chosen);
    await this.dbService.fillDefaultPair(chosen, other, this.side.message);
  }
}
