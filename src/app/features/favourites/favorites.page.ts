/*
 * Shows the stored favourite conversions and lets the user delete them one direction at a time.
 * Each new list passes through show, which sets the entries and the empty hint together. The
 * method init feeds it at start-up, at a navigation start and when the repository reports a
 * change. A press on an entry goes to presentActionSheet, whose Delete button calls unFavorite;
 * that removes by code and reads the list again. Both subscriptions end when the component is
 * destroyed.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { add, close, trash } from 'ionicons/icons';
import { flagImageOf } from '../../domain/flag-image';
import type { Rate } from '../../domain/rate';
import { PressableDirective } from '../../shared/pressable.directive';
import { ACTION_SHEET_PRESENTER } from '../../platform/action-sheet/action-sheet-presenter';
import { FOCUS_RETURN } from '../../platform/focus/focus-return';
import { NAVIGATION_EVENTS } from '../../platform/navigation/navigation-events';
import { DatabaseService } from '../../core/store/database.service';
import { FavoritesRepository } from '../../core/store/favorites.repository';
import { MessageService } from '../../core/message.service';
import { BackHeaderComponent } from '../../shared/back-header/back-header.component';
import { BackNavigationService } from '../../core/back-navigation.service';
import { OnePress } from '../../shared/one-press';

export const CANNOT_DELETE_DEFAULT = "Conversion can't be deleted (default currencies)";

/** The favourite conversions, one entry per stored direction; each but the default pair's can be deleted. */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
  imports: [
    BackHeaderComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonChip,
    IonAvatar,
    IonLabel,
    PressableDirective,
  ],
})
export class FavoritesPage implements OnInit {
  private readonly dbService = inject(DatabaseService);
  private readonly favoritesRepository = inject(FavoritesRepository);
  private readonly messages = inject(MessageService);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly press = new OnePress();
  private readonly router = inject(Router);
  private readonly actionSheets = inject(ACTION_SHEET_PRESENTER);
  private readonly navigation = inject(NAVIGATION_EVENTS);
  private readonly focus = inject(FOCUS_RETURN);
  private readonly injector = inject(Injector);
  /**
   * Ends the current navigation listener; undefined until onViewEnter has run once.
   */
  private stopListening: (() => void) | undefined;

  readonly favorites = signal<Rate[]>([]);
  /**
   * Starts false, so the hint does not flash up before the first read has answered.
   */
  readonly showEmptyMsg = signal(false);
  /**
   * Read as ElementRef because entryNear needs the DOM element to focus, also where the template
   * name sits on a component.
   */
  private readonly entries = viewChildren('entry', { read: ElementRef });
  private readonly addButton = viewChild('addButton', { read: ElementRef });

  constructor() {
    // Ionic finds icons by name, so the trash and close named in the action sheet have to be
    // registered first.
    addIcons({ add, trash, close });
    // A pair whose save ended after the user had come back here shows then.
    const added = this.favoritesRepository.favoritesChanged.subscribe(() => void this.init());
    inject(DestroyRef).onDestroy(() => {
      this.stopListening?.();
      added.unsubscribe();
    });
  }

  ngOnInit(): void {
    // Not awaited: the navigation listener is set up while the first read may still be waiting for
    // the store.
    void this.init();
    this.onViewEnter();
  }

  /** Re-reads at every navigation start, which is how a pair added on the next screen shows on the way back. */
  onViewEnter(): void {
    // Drops an earlier listener first, so a second call leaves one listener and not two reads per
    // navigation.
    this.stopListening?.();
    this.stopListening = this.navigation.onNavigationStart(() => void this.init());
  }

  async init(): Promise<void> {
    // Normally at once; after a reload on this screen's address the store may not be open yet.
    await this.dbService.whenReady();
    this.show(await this.favoritesRepository.getFavortiteCurrencies());
  }

  close(): void {
    this.press.pressBack(() => this.backNavigation.back());
  }

  addFavorite(): void {
    void this.router.navigateByUrl('/home/settings/favorites/add');
  }

  /**
   * The order matters: the focus target is captured before the sheet opens, then the sheet, the
   * deletion and the redraw are waited for, and only then is focus given back.
   */
  async presentActionSheet(favorite: Rate, index: number): Promise<void> {
    // A deleted entry takes its row with it: focus then goes to the entry now in its place.
    const restoreFocus = this.focus.capture(() => this.entryNear(index));
    // Stays undefined on Cancel or when the sheet is closed otherwise; awaiting it then simply
    // goes on.
    let deleting: Promise<void> | undefined;
    await this.actionSheets.show({
      header: `${favorite.src} / ${favorite.trg}`,
      buttons: [
        {
          text: 'Delete',
          icon: 'trash',
          role: 'destructive',
          handler: () => {
            deleting = this.unFavorite(favorite);
          },
        },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    // Without this wait, focus could be given to an entry that the deletion is about to remove.
    await deleting;
    // The injector is passed because there is no injection context left after an await. Running
    // after the next render lets entries match the shortened list.
    afterNextRender(restoreFocus, { injector: this.injector });
  }

  async unFavorite(favorite: Rate): Promise<void> {
    if (favorite.isDefault === 1) {
      this.messages.showMiddleThoast(CANNOT_DELETE_DEFAULT, 1500);
      return;
    }
    try {
      // Removal goes by code, so rows that share the code go together, a default one included.
      await this.favoritesRepository.removeFavorite(favorite.code);
    } catch {
      // A failed removal leaves the list as it is and gives no success notice.
      return;
    }
    // The list is read again before the notice, so the entry has left the list when the toast
    // speaks of it.
    this.show(await this.favoritesRepository.getFavortiteCurrencies());
    this.messages.showMiddleThoast(' ' + favorite.code + ' conversion is deleted', 1500);
  }

  /** What a screen reader says for an entry: "EUR / SEK, default", the words on it in their order. */
  entryName(favorite: Rate): string {
    return `${favorite.src} / ${favorite.trg}` + (favorite.isDefault === 1 ? ', default' : '');
  }

  readonly flag = flagImageOf;

  private show(list: Rate[]): void {
    this.favorites.set(list);
    this.showEmptyMsg.set(list.length === 0);
  }

  /**
   * With three entries and index 2 deleted, two remain and min(2, 1) picks the new last one. With
   * none left, min(0, -1) is -1, which finds no row, so the add button takes the focus.
   */
  private entryNear(index: number): HTMLElement | undefined {
    const rows = this.entries();
    const row = rows[Math.min(index, rows.length - 1)] ?? this.addButton();
    return row?.nativeElement as HTMLElement | undefined;
  }
}
