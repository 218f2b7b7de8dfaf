/*
 * Renders the introduction page once and checks its slide titles, the carousel's settings and
 * where its two handlers lead. The page is imported only after the carousel elements are stubbed,
 * so the stubs are there when its module code runs.
 */
import { TestBed } from '@angular/core/testing';
import { SigninFakes, stubCarouselElements } from '../signin-fakes';

describe('IntroductionsliderPage', () => {
  let IntroductionsliderPage: typeof import('./introductionslider.page').IntroductionsliderPage;

  beforeAll(async () => {
    stubCarouselElements();
    ({ IntroductionsliderPage } = await import('./introductionslider.page'));
  });

  it('shows two slides in order, and both buttons lead to login', () => {
    const fakes = new SigninFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(IntroductionsliderPage);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(Array.from(host.querySelectorAll('swiper-slide h2')).map((h) => h.textContent)).toEqual([
      'A stand alone application',
      'Privacy and comfort are just a click away',
    ]);
    const carousel = host.querySelector('swiper-container')!;
    expect(carousel.getAttribute('loop')).toBe('false');
    expect(carousel.getAttribute('initial-slide')).toBe('0');
    fixture.componentInstance.goskip();
    fixture.componentInstance.gotoLogin();
    // Both handlers were called directly, not through clicks, so this checks their targets but not
    // the template's button bindings.
    expect(fakes.navigations.map((n) => n.target)).toEqual(['login', 'login']);
  });
});
