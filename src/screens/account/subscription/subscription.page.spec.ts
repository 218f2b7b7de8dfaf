/*
 * Renders the subscription screen with a fake navigator and checks what reaches the DOM: the
 * carousel's attributes, its slides and the benefits on the first one. It ends by clicking "Next"
 * and checking the route asked for.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

describe('SubscriptionPage', () => {
  let SubscriptionPage: typeof import('./subscription.page').SubscriptionPage;

  // The screen is imported dynamically because loading it runs defineCarousels(). A static import
  // would run before this hook, and the plain elements would come too late.
  beforeAll(async () => {
    // jsdom can't run the carousel itself; plain elements keep its attributes readable.
    for (const name of ['swiper-container', 'swiper-slide']) {
      // A custom element name can be defined once per registry and a second define throws, hence
      // the lookup first.
      if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
    }
    ({ SubscriptionPage } = await import('./subscription.page'));
  });

  it('opens on the second of three slides, and "Next" opens the result screen', () => {
    const nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      imports: [SubscriptionPage],
      providers: [{ provide: NavController, useValue: nav }],
    });
    const fixture = TestBed.createComponent(SubscriptionPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const carousel = el.querySelector('swiper-container')!;
    // Slide indexes start at 0, so an initial slide of 1 is the second of three.
    expect(
      ['initial-slide', 'speed', 'slides-per-view', 'space-between', 'centered-slides'].map((a) =>
        carousel.getAttribute(a),
      ),
    ).toEqual(['1', '400', '1.2', '10', 'true']);
    expect(el.querySelectorAll('swiper-slide')).toHaveLength(3);
    expect(
      [...el.querySelectorAll('swiper-slide')[0].querySelectorAll('li')].map((li) => li.textContent?.trim()),
    ).toEqual([
      'Food Free',
      'Watching Movies',
      '2 People Enter Free',
      'Watching Movies',
      '2 People Enter Free',
    ]);
    (el.querySelector('ion-button.next') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('subscriptionpayment');
  });
});
