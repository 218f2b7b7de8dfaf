/*
 * Shows a fixed set of introduction slides and leads on to login. The slides are constants read by
 * the template, so nothing is fetched or stored, and both handlers go forward to the same route.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Carousel } from '../../../ui/carousel';

interface Slide {
  image: string;
  title: string;
  text: string;
}

@Component({
  selector: 'app-introductionslider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Carousel, IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './introductionslider.page.html',
  styleUrl: './introductionslider.page.scss',
})
export class IntroductionsliderPage {
  private readonly nav = inject(NavController);

  /**
   * Array order is display order. The spec compares the titles word for word, so a slide that is
   * added, moved or retitled needs the same change there.
   */
  protected readonly slides: readonly Slide[] = [
    {
      image: 'assets/images/images/onboard.png',
      title: 'A stand alone application',
      text: 'Featuring great design and simple operation,the Pelloria app makes user experience terrific',
    },
    {
      image: 'assets/images/images/onboard_one.png',
      title: 'Privacy and comfort are just a click away',
      text: 'Book movie screens, party halls & meeting rooms with utmost tranquility. Avail early bird discounts on the app',
    },
  ];

  goskip(): void {
    void this.nav.navigateForward('login');
  }

  gotoLogin(): void {
    void this.nav.navigateForward('login');
  }
}
