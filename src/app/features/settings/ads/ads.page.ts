import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { EventBus, Topic } from '../../../core/app-events';
import { LOADING_PRESENTER } from '../../../platform/loading/loading-presenter';
import { AdsService } from '../../../core/ads.service';
import { DatabaseService } from '../../../core/store/database.service';
import { SettingsRepository } from '../../../core/store/settings.repository';
import { MessageService } from '../../../core/message.service';
import { TITLED_CARD_WIDGETS } from '../../../shared/sub-page.widgets';
import { BackNavigationService } from '../../../core/back-navigation.service';
import { OnePress } from '../../../shared/one-press';

/** One rewarded video switches every ad off for a day. */
@Component({
  selector: 'app-ads',
  templateUrl: './ads.page.html',
  imports: [TITLED_CARD_WIDGETS, IonButton],
})
export class AdsPage implements OnInit {
  private readonly dbService = inject(DatabaseService);
  private readonly settings = inject(SettingsRepository);
  private readonly ads = inject(AdsService);
  private readonly messages = inject(MessageService);
  private readonly bus = inject(EventBus);
  private readonly loading = inject(LOADING_PRESENTER);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly press = new OnePress();

  readonly adsFree = signal(false);
  readonly showView = signal(false);
  /** From a completed video until its reward is stored (or the write failed). */
  private rewarding = false;
  /** Set once the screen has gone (its back arrow, or the browser's back). */
  private left = false;

  constructor() {
    // This screen hears completed videos only while it exists: a screen left earlier must not
    // store or announce a reward, nor go back a second time.
    const stopListening = this.ads.onRewardCompleted(() => this.setAdsFree());
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      this.left = true;
    });
  }

  ngOnInit(): void {
    void this.dbService
      .whenReady()
      .then(() => this.settings.getDefaultSettings())
      .then((defaults) => {
        // Unreadable defaults keep the card hidden; the back arrow still leaves.
        if (!defaults) return;
        this.adsFree.set(defaults.adsFree);
        this.showView.set(true);
      });
  }

  /** One video per tap: a second tap while it comes up would ask for a video that is not there. */
  showAd(): Promise<void> {
    return this.press.run(async () => {
      const indicator = await this.loading.create('Please wait ...');
      await indicator.present();
      try {
        await this.ads.rewardVideoAd();
      } catch {
        this.messages.showMiddleThoast('Please try again ..', 2000);
      } finally {
        await indicator.dismiss();
      }
    });
  }

  setAdsFree(): void {
    // One reward per screen: a second notification while the first is being stored is the same day.
    if (this.rewarding) return;
    this.rewarding = true;
    this.settings.setAdFree().then(
      () => {
        // An earned reward is announced even if the user left while it was being stored; the
        // step back is this screen's own, and is not taken again from the screen left to.
        this.bus.publish(Topic.AdsFree, true);
        if (!this.left) this.press.leave(() => this.backNavigation.back());
      },
      (e: unknown) => {
        // The reward is lost; another video may still earn one.
        console.error('Error: ', e);
        this.rewarding = false;
      },
    );
  }

  close(): void {
    this.press.pressBack(() => this.backNavigation.back());
  }
}
