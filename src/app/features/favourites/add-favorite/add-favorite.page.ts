import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { CurrencyClass, PLACEHOLDER_CODE } from '../../../domain/currency-class';
import { CurrencyChipComponent } from '../../../shared/currency-chip/currency-chip.component';
import { FavoritesRepository } from '../../../core/store/favorites.repository';
import { FetchPairService } from '../../../core/rates/fetch-pair.service';
import { MessageService } from '../../../core/message.service';
import { CurrencyPickerService } from '../../../shared/currency-picker.service';
import { FORM_CARD_WIDGETS } from '../../../shared/sub-page.widgets';
import { BackNavigationService } from '../../../core/back-navigation.service';
import { OnePress } from '../../../shared/one-press';

export const ALREADY_ADDED = 'This conversion is already added';

const placeholder = () => new CurrencyClass('', PLACEHOLDER_CODE, '');

/** Adds a conversion, both directions, to the favourites whose rates are kept for offline use. */
@Component({
  selector: 'app-add-favorite',
  templateUrl: './add-favorite.page.html',
  styleUrl: './add-favorite.page.scss',
  imports: [FORM_CARD_WIDGETS, CurrencyChipComponent],
})
export class AddFavoritePage implements OnInit {
  private readonly favorites = inject(FavoritesRepository);
  private readonly fetchPair = inject(FetchPairService);
  private readonly messages = inject(MessageService);
  private readonly picker = inject(CurrencyPickerService);
  private readonly backNavigation = inject(BackNavigationService);

  readonly selectedSrcCurrency = signal(placeholder());
  readonly selectedTrgCurrency = signal(placeholder());
  setting = new FormGroup({
    selectedSrc: new FormControl('', { nonNullable: true }),
    selectedTrg: new FormControl('', { nonNullable: true }),
  });
  /** The form's validity, for a view that only redraws on signals. */
  readonly valid = signal(false);
  /** From the press that adds the pair until its save is over. */
  readonly saving = signal(false);
  /**
   * From a press of "Add to favorites" until the save has stepped back, presses of that button
   * are ignored: a second press would store the pair twice. While the rate is on its way the
   * button is disabled too, under "Please wait ..."; a user who leaves that wait may go back,
   * and the save then takes no step back of its own.
   */
  private readonly press = new OnePress();

  ngOnInit(): void {
    this.setting = new FormGroup({
      selectedSrc: new FormControl('', { nonNullable: true, validators: Validators.required }),
      selectedTrg: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });
    this.valid.set(this.setting.valid);
  }

  /** Ignored while the pair is looked up; while its rate is on its way, the user may leave. */
  close(): void {
    const back = () => this.backNavigation.back();
    if (this.saving()) this.press.leave(back);
    else this.press.pressBack(back);
  }

  showCurrencyModal(): Promise<void> {
    return this.picker.choose(
      () => this.createSourceModal(),
      this.selectedSrcCurrency,
      () => this.chosen(this.selectedSrcCurrency(), this.setting.controls.selectedSrc),
    );
  }

  showTrgCurrencyModal(): Promise<void> {
    return this.picker.choose(
      () => this.createSourceModal(),
      this.selectedTrgCurrency,
      () => this.chosen(this.selectedTrgCurrency(), this.setting.controls.selectedTrg),
    );
  }

  /** The field follows its chip once a currency has been picked; the placeholder counts as none. */
  private chosen(currency: CurrencyClass, field: FormControl<string>): void {
    if (currency.code !== PLACEHOLDER_CODE) field.setValue(currency.code);
    this.valid.set(this.setting.valid);
  }

  async createSourceModal(): Promise<CurrencyClass | undefined> {
    return this.picker.open('Choose a currency', true);
  }

  addToFavorites(): Promise<void> {
    return this.press.run(async () => {
      if (!this.setting.valid) return;
      const source = this.selectedSrcCurrency();
      const target = this.selectedTrgCurrency();
      // Only the chosen direction is looked up.
      if (await this.favorites.getFavortiteConversion(source.code + target.code)) {
        this.messages.showMiddleThoast(ALREADY_ADDED, 1500);
        return;
      }
      this.saving.set(true);
      try {
        await this.fetchPair.addFavorite(source, target, 0, 'New Conversion added');
      } catch {
        // Nothing was stored: the screen stays with the user's choice for another try.
        return;
      } finally {
        this.saving.set(false);
      }
      // The save has stepped back, or the user has: this screen is on its way out.
      this.press.leave(() => undefined);
    });
  }
}
