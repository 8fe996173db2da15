import { ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CloseOnEnterDirective } from '../../shared/close-on-enter.directive';
import { LiveRegionDirective } from '../../shared/live-region.directive';
import { QuietFieldDirective } from '../../shared/quiet-field.directive';
import { PairChipsComponent } from '../../shared/pair-chips/pair-chips.component';
import { PressableDirective } from '../../shared/pressable.directive';
import { RateDateComponent } from '../../shared/rate-date/rate-date.component';
import { TrendButtonComponent } from '../../shared/trend-button/trend-button.component';
import { OfflineEstimateComponent } from './offline-estimate.component';

/** Everything the converter's template uses. */
export const CONVERTER_WIDGETS = [
  PairChipsComponent,
  PressableDirective,
  CloseOnEnterDirective,
  LiveRegionDirective,
  QuietFieldDirective,
  RateDateComponent,
  TrendButtonComponent,
  OfflineEstimateComponent,
  ReactiveFormsModule,
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToolbar,
];
