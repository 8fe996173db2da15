import { Component, OnInit, inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { COMMISSION_LIST, type Commission } from '../../../../classes/commission';
import { EventBus, Topic } from '../../../../app-events';
import { DatabaseService } from '../../../../services/database.service';
import { FORM_CARD_WIDGETS } from '../sub-page.widgets';

/** The default commission band, which the converter preselects and follows at once. */
@Component({
  selector: 'app-commission',
  templateUrl: './commission.page.html',
  imports: [FORM_CARD_WIDGETS, IonSelect, IonSelectOption],
})
export class CommissionPage implements OnInit {
  private readonly dbService = inject(DatabaseService);
  private readonly bus = inject(EventBus);
  private readonly location = inject(Location);

  readonly commissionList: readonly Commission[] = COMMISSION_LIST;
  readonly form = new FormGroup({
    tx: new FormControl<string | null>(null, Validators.required),
  });
  readonly showView = signal(false);
  /** A second press while the band is being stored is ignored, as is the back arrow meanwhile. */
  private saving = false;

  ngOnInit(): void {
    void this.dbService.whenReady().then(() => this.readStored());
  }

  private async readStored(): Promise<void> {
    const index = await this.dbService.getDefaultCommission();
    // Anything but a position in the table leaves no band to select: the card stays hidden.
    const band = index === undefined ? undefined : this.commissionList[index];
    if (!band) return;
    this.form.controls.tx.setValue(band.value);
    this.showView.set(true);
  }

  close(): void {
    if (this.saving) return;
    this.location.back();
  }

  /** Stored and announced even when unchanged. */
  async update(): Promise<void> {
    if (this.saving || this.form.invalid) return;
    const index = parseInt(this.form.controls.tx.value ?? '', 10);
    this.saving = true;
    try {
      await this.dbService.updateDefaultCommission(index);
    } catch {
      this.saving = false;
      return;
    }
    this.bus.publish(Topic.Commission, index);
    this.location.back();
  }
}
