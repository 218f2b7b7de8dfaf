/*
 * Runs the three information pages against fake replies to check what they share through InfoPage:
 * the request with each page's own code, the filled title and body, and the handling of replies
 * without content. Privacy and terms stand in for all three where the code makes no difference.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AboutusPage } from '../aboutus/aboutus.page';
import { PrivacyPage } from '../privacy/privacy.page';
import { TermsPage } from '../terms/terms.page';
import { InfoPage } from './info-page';
import { PageFakes, answer, failed, settle } from './page-fakes';

describe('information pages', () => {
  let fakes: PageFakes;

  async function open(page: Type<InfoPage>) {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(page);
    // Change detection starts ngOnInit and with it the request; the pass after settling draws the
    // reply.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    fakes = new PageFakes();
  });

  // Pairs each page with the code it must send, since that code is what tells the pages apart.
  it.each<[string, Type<InfoPage>, string]>([
    ['AboutusPage', AboutusPage, 'pelloria'],
    ['PrivacyPage', PrivacyPage, 'privacypolicy'],
    ['TermsPage', TermsPage, 'termsconditions'],
  ])('%s asks for its own page code once, without an indicator', async (_name, page, code) => {
    fakes.on('staticpages', answer({ status: 'valid', data: [{ page_title: 'T', content: '<p>x</p>' }] }));
    const fixture = await open(page);
    // A second start by hand: together with the one from open it gives exactly two requests, one
    // per call of ngOnInit.
    fixture.componentInstance.ngOnInit();
    await settle();
    expect(fakes.callsOf('staticpages')).toEqual([[code], [code]]);
    // The page passes no loading option, so the fake indicator must stay untouched.
    expect(fakes.loadingShown).toBe(0);
  });

  // The reply mixes harmless formatting with a script element and an event attribute. Angular
  // sanitizes HTML bound to innerHTML, so the strong text should survive while the active parts
  // vanish.
  it('fills the title and the formatted body, with active content removed', async () => {
    fakes.on(
      'staticpages',
      answer({
        status: 'valid',
        data: [
          {
            page_title: 'Privacy Policy',
            content:
              '<p>We <strong>care</strong></p><script>alert(1)</script><img src="x" onerror="alert(2)">',
          },
        ],
      }),
    );
    const el: HTMLElement = (await open(PrivacyPage)).nativeElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Privacy Policy');
    expect(el.querySelector('.rich-text strong')?.textContent).toBe('care');
    expect(el.querySelector('.rich-text script')).toBeNull();
    // A missing img would give undefined, not null, so this also demands that the image itself is
    // kept and loses just its attribute.
    expect(el.querySelector('.rich-text img')?.getAttribute('onerror')).toBeNull();
  });

  // Only the refusal has words to show. The empty list counts as valid, so it raises no toast, yet
  // it leaves nothing to draw.
  it.each<[string, ReturnType<typeof answer> | typeof failed, string[]]>([
    ['a refusal is a toast', answer({ status: 'invalid', message: 'Page not found' }), ['Page not found']],
    ['a failure is silent', failed, []],
    ['an empty list is silent', answer({ status: 'valid', data: [] }), []],
  ])('%s and the page stays blank', async (_case, reply, toasts) => {
    fakes.on('staticpages', reply);
    const el: HTMLElement = (await open(TermsPage)).nativeElement;
    expect(fakes.toasts).toEqual(toasts);
    expect(fakes.alerts).toEqual([]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
    // The body element must exist and be empty; if it were absent, the result would be undefined
    // and the case would fail.
    expect(el.querySelector('.rich-text')?.innerHTML).toBe('');
  });
});
