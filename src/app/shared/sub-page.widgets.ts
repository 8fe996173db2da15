import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { BackHeaderComponent } from './back-header/back-header.component';

/** Every sub-screen: the back header over a card. */
const CARD_SCREEN = [BackHeaderComponent, IonContent, IonCard, IonCardContent];

/** A card under a title: About, Rate us, Remove ads. */
export const TITLED_CARD_WIDGETS = [...CARD_SCREEN, IonCardHeader, IonCardTitle];

/** A card holding a form of rows and its one button: the default screens and Add favourite. */
export const FORM_CARD_WIDGETS = [
  ...CARD_SCREEN,
  ReactiveFormsModule,
  IonList,
  IonItem,
  IonLabel,
  IonButton,
];
