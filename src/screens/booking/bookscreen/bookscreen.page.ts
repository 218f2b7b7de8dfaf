/*
 * Lists a fixed set of pictures, each with a button that opens the slot screen. Nothing is loaded
 * or stored: the rows come from a constant array, and all the buttons lead to the same target.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';

/** The built-in pictures of the showcase; the first and the last row share one. */
export const SHOWCASE_PICTURES = [
  'assets/images/booking/showcase-1.svg',
  'assets/images/booking/showcase-2.svg',
  'assets/images/booking/showcase-3.svg',
  'assets/images/booking/showcase-1.svg',
] as const;

/** A fixed showcase of screens, built into the app: no server call, no parameters. */
@Component({
  selector: 'app-bookscreen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './bookscreen.page.html',
  styleUrl: './bookscreen.page.scss',
})
export class BookscreenPage {
  private readonly nav = inject(NavController);
  /**
   * Two entries are equal, so a template loop has to track rows by position rather than by path.
   */
  protected readonly pictures = SHOWCASE_PICTURES;

  constructor() {
    // Registers the icon by name, which ion-icon needs before it can draw it without fetching a
    // file.
    addIcons({ people });
  }

  bookNow(): void {
    // A plain path without ids, unlike the booking form, which adds screen_id and booking_id.
    void this.nav.navigateForward('explorescreen');
  }
}
