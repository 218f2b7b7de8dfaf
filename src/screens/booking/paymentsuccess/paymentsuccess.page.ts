import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The confirmed booking and its code; every way out ends the booking flow. */
@Component({
  selector: 'app-paymentsuccess',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  templateUrl: './paymentsuccess.page.html',
  styleUrl: './paymentsuccess.page.scss',
})
export class PaymentsuccessPage {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  protected readonly order_code = signal('');
  /** Received with the confirmation; not shown. */
  private user_booking_id: string | null = null;

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.order_code.set(params.get('order_code') ?? '');
    this.user_booking_id = params.get('user_booking_id');
  }

  /** Home as a new root, so the review can never be reached by going back. */
  goHome(): void {
    void this.nav.navigateRoot('home');
  }

  myBookings(): void {
    void this.nav.navigateRoot('mybookings');
  }
}
