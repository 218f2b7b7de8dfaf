/*
 * Presents three plan slides in a carousel and leads on to the payment screen. Loading the module
 * defines the carousel elements, so importing it has a side effect beyond declaring the class. The
 * slides and benefits are constants, and the one action is a forward navigation.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Carousel } from '../../../ui/carousel';
import { defineCarousels } from '../../../ui/carousel-elements';

// The carousel is this screen's first content: its elements are defined before its first paint.
defineCarousels();

/**
 * The repeated entries are part of the list: the screen's test expects these five texts in this
 * order, so a template loop can't use the text as a unique key.
 */
export const PLAN_BENEFITS = [
  'Food Free',
  'Watching Movies',
  '2 People Enter Free',
  'Watching Movies',
  '2 People Enter Free',
];

@Component({
  selector: 'app-subscription',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    Carousel,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
  ],
  templateUrl: './subscription.page.html',
  styleUrl: './subscription.page.scss',
})
export class SubscriptionPage {
  private readonly nav = inject(NavController);

  /**
   * Slide indexes, one for each of the three slides rendered.
   */
  protected readonly slides = [0, 1, 2];
  protected readonly benefits = PLAN_BENEFITS;

  protected next(): void {
    void this.nav.navigateForward('subscriptionpayment');
  }
}
