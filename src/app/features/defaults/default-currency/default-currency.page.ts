import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import type { CurrencyClass } from '../../../domain/currency-class';
import { CurrencyChipComponent } from '../../../shared/currency-chip/currency-chip.component';
import { EventBus } from '../../../core/app-events';
import { DatabaseService } from '../../../core/store/database.service';
import { SettingsRepository } from '../../../core/store/settings.repository';
import { FetchPairService } from '../../../core/rates/fetch-pair.service';
import { CurrencyPickerService } from '../../../shared/currency-picker.service';
import { DEFAULT_SIDES, type DefaultSideName } from './default-side';
import { FORM_CARD_WIDGETS } from '../../../shared/sub-page.widgets';
import { BackNavigationService } from '../../../core/back-navigation.service';
import { OnePress } from '../../../shared/one-press';

/**
 * The default source or default target screen, as its route's data `side` says: show the stored
 * default, take another from the picker, and on saving take the default mark off the old pair,
 * store the new default and add the new default pair, marked, to the favourites (all in one
 * transaction), announce it, and fill in the pair's rate.
 */
@Component({
  selector: 'app-default-currency',
  templateUrl: './default-currency.page.html',
  styleUrl: './default-currency.page.scss',
  imports: [FORM_CARD_WIDGETS, CurrencyChipComponent],
})
export class DefaultCurrencyPage implements OnInit {
  private readonly dbService = inject(DatabaseService);
  private readonly settings = inject(SettingsRepository);
  private readonly fetchPair = inject(FetchPairService);
  private readonly bus = inject(EventBus);
  private readonly picker = inject(CurrencyPickerService);
  private readonly backNavigation = inject(BackNavigationService);

  readonly side = DEFAULT_SIDES[inject(ActivatedRoute).snapshot.data['side'] as DefaultSideName];

  /** The currency on the chip: the stored default, then the user's last choice. */
  readonly currency = signal<CurrencyClass | undefined>(undefined);
  readonly showView = signal(false);
  readonly default = new FormGroup({
    old: new FormControl('', { nonNullable: true }),
    new: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** The form's validity, for a view that only redraws on signals. */
  readonly valid = signal(false);
  /** While the new default pair's rate is on its way, under "Please wait ...". */
  readonly saving = signal(false);
  /**
   * From a press of "Update settings" until the save has stepped back or stopped, presses of that
   * button are ignored: a second save would add the default pair twice. The back arrow is ignored
   * too until the default is written; a user who leaves the wait for the pair's rate may go back,
   * and the save then takes no step back of its own.
   */
  private readonly press = new OnePress();

  constructor() {
    // A route without a known side is a wiring mistake: fail at once rather than save to nowhere.
    if (!this.side) throw new Error('default currency screen: route data has no side');
  }

  ngOnInit(): void {
    void this.dbService.whenReady().then(() => this.readStored());
  }

  private async readStored(): Promise<void> {
    const stored = await this.side.readDefault(this.settings);
    if (!stored) return;
    this.currency.set(stored);
    this.default.controls.old.setValue(stored.code);
    this.showView.set(true);
  }

  /** Ignored while the default is written; while the pair's rate is on its way, the user may leave. */
  close(): void {
    const back = () => this.backNavigation.back();
    if (this.saving()) this.press.leave(back);
    else this.press.pressBack(back);
  }

  /** The chip: choose another currency (`showSourceModal` or `showTargetModal`, by side). */
  showModal(): Promise<void> {
    return this.picker.choose(
      () => this.createModal(),
      this.currency,
      () => {
        const code = this.currency()?.code;
        // Once set, `new` stays: choosing the stored default again keeps the button enabled.
        if (code && code !== this.default.controls.old.value)
          this.default.controls.new.setValue(code);
        this.valid.set(this.default.valid);
      },
    );
  }

  /** No interstitial comes with this picker. */
  createModal(): Promise<CurrencyClass | undefined> {
    return this.picker.open(this.side.pickerTitle, true);
  }

  /** Each step starts only once the one before has succeeded; a failing step stops the save there. */
  update(): Promise<void> {
    return this.press.run(async () => {
      if (!this.default.valid) return;
      try {
        await this.setNewSetting();
      } catch {
        // The screen stays open with the user's choice, as it was before the press.
      }
    });
  }

  async setNewSetting(): Promise<void> {
    const chosen = this.currency();
    const other = await this.side.readOther(this.settings);
    if (!chosen || !other) return;
    // Marks, default and the new pair go in together, so a reload never finds half a change.
    await this.settings.changeDefault(
      this.side.which,
      this.default.controls.old.value,
      chosen,
      other,
    );
    // The open screens reload while the pair's rate is being fetched.
    this.bus.publish(this.side.topic, chosen);
    this.saving.set(true);
    try {
      await this.fetchPair.fillDefaultPair(chosen, other, this.side.message);
    } finally {
      this.saving.set(false);
    }
    // The save has stepped back, or the user has: this screen is on its way out.
    this.press.leave(() => undefined);
  }
}
