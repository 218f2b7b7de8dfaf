/*
 * Shows a screen whose class holds no payment logic or state: its one action leaves for the home
 * screen. The rest of what appears comes from the template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-subscriptionpayment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonFooter],
  templateUrl: './subscriptionpayment.page.html',
  styleUrl: './subscriptionpayment.page.scss',
})
export class SubscriptionpaymentPage {
  private readonly nav = inject(NavController);

  protected home(): void {
    // Navigates as a new root, so the stack is reset and back does not return to this screen.
    void this.nav.navigateRoot('home');
  }
}
