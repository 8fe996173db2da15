import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { COMMISSION_LIST, type Commission } from '../../../domain/commission';
import { COMMISSION_FIELD, COMMISSION_SHEET } from '../../../shared/commission-sheet';
import { EventBus, Topic } from '../../../core/app-events';
import { DatabaseService } from '../../../core/store/database.service';
import { SettingsRepository } from '../../../core/store/settings.repository';
import { FORM_CARD_WIDGETS } from '../../../shared/sub-page.widgets';
import { BackNavigationService } from '../../../core/back-navigation.service';
import { OnePress } from '../../../shared/one-press';

/** The default commission band, which the converter preselects and follows at once. */
@Component({
  selector: 'app-commission',
  templateUrl: './commission.page.html',
  imports: [FORM_CARD_WIDGETS, IonSelect, IonSelectOption],
})
export class CommissionPage implements OnInit {
  private readonly dbService = inject(DatabaseService);
  private readonly settings = inject(SettingsRepository);
  private readonly bus = inject(EventBus);
  private readonly backNavigation = inject(BackNavigationService);

  readonly commissionList: readonly Commission[] = COMMISSION_LIST;
  readonly commissionField = COMMISSION_FIELD;
  readonly commissionSheet = COMMISSION_SHEET;
  readonly form = new FormGroup({
    tx: new FormControl<string | null>(null, Validators.required),
  });
  readonly showView = signal(false);
  /** A second press while the band is being stored is ignored, as is the back arrow meanwhile. */
  private readonly press = new OnePress();

  ngOnInit(): void {
    void this.dbService.whenReady().then(() => this.readStored());
  }

  private async readStored(): Promise<void> {
    const index = await this.settings.getDefaultCommission();
    // Anything but a position in the table leaves no band to select: the card stays hidden.
    const band = index === undefined ? undefined : this.commissionList[index];
    if (!band) return;
    this.form.controls.tx.setValue(band.value);
    this.showView.set(true);
  }

  close(): void {
    this.press.pressBack(() => this.backNavigation.back());
  }

  /** Stored and announced even when unchanged. */
  update(): Promise<void> {
    return this.press.run(async () => {
      if (this.form.invalid) return;
      const index = parseInt(this.form.controls.tx.value ?? '', 10);
      try {
        await this.settings.updateDefaultCommission(index);
      } catch {
        return;
      }
      this.bus.publish(Topic.Commission, index);
      this.press.leave(() => this.backNavigation.back());
    });
  }
}
