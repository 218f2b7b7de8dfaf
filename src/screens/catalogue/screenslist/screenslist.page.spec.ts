/*
 * Tests the list of all screens and its detail page together, since both load on entry and follow
 * a valid reply with the account check. Shared cases run against each page with its own operation,
 * reply and arguments; two further cases check the capacity line, the navigation and the two name
 * fields.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenviewPage } from '../screenview/screenview.page';
import { PageFakes, answer, failed, settle } from '../shared/page-fakes';
import { ScreenslistPage } from './screenslist.page';

describe('all screens: list and detail', () => {
  let fakes: PageFakes;

  const list = answer({
    status: 'valid',
    data: [{ id: 5, screen_name: 'Aurora One', screen_image: 's.svg', size_min: 4, size_max: 6 }],
  });
  // Carries both spellings with different values, so a mix-up between title and picture line
  // shows.
  const detail = answer({
    status: 'valid',
    data: [
      { id: 5, screen_name: 'Aurora One', sceen_name: 'Screen 1 - Aurora One', size_min: 4, size_max: 6 },
    ],
  });
  const refused = answer({ status: 'invalid', message: 'Not now' });

  // Ionic's navigation does not run here, so the entry hook is called by hand. A times value of 2
  // imitates coming back to the same page instance, and settling between entries lets each load
  // finish first.
  async function show<T extends { ionViewWillEnter(): void }>(page: new () => T, times = 1) {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(page);
    for (let i = 0; i < times; i++) {
      fixture.componentInstance.ionViewWillEnter();
      await settle();
    }
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    fakes = new PageFakes();
    // Set before show, because the fakes build the route from params when providers is called;
    // replacing params later would not reach the page.
    fakes.params = { screen_id: '5' };
  });

  // Each row gives the page, its operation, a valid reply and the expected arguments: none for the
  // list, the route's '5' for the detail.
  describe.each([
    ['ScreenslistPage', ScreenslistPage as new () => { ionViewWillEnter(): void }, 'getallscreens', list, []],
    [
      'ScreenviewPage',
      ScreenviewPage as new () => { ionViewWillEnter(): void },
      'getallscreendetails',
      detail,
      ['5'],
    ],
  ])('%s', (_name, page, op, valid, args) => {
    it('runs the account check after each valid reply, every time it is shown', async () => {
      fakes.on(op, valid);
      await show(page, 2);
      // Two entries make two requests; for the detail page that is [['5'], ['5']].
      expect(fakes.callsOf(op)).toEqual([args, args]);
      expect(fakes.accountChecks).toBe(2);
      // Compares the two counters with each other, so no indicator may be left standing after
      // either load.
      expect(fakes.loadingDismissed).toBe(fakes.loadingShown);
    });

    // Here both kinds of unsuccessful reply end in an alert, whereas the gallery uses a toast or
    // silence.
    it.each([
      ['a refusal shows its message', refused, 'Not now'],
      ['a failure shows "No Network"', failed, 'No Network'],
    ])('%s and skips the check', async (_case, reply, alert) => {
      fakes.on(op, reply);
      await show(page);
      expect(fakes.alerts).toEqual([alert]);
      expect(fakes.accountChecks).toBe(0);
    });

    // Validity of the reply decides whether the check runs, not the number of rows in it.
    it('an empty valid list still runs the check and shows no words about it', async () => {
      fakes.on(op, answer({ status: 'valid', data: [] }));
      const fixture = await show(page);
      expect(fakes.accountChecks).toBe(1);
      // Either no text at all or the bare heading Description is accepted, so one pattern suits
      // both pages.
      expect(fixture.nativeElement.querySelector('ion-content')?.textContent?.trim()).toMatch(
        /^(Description)?$/,
      );
    });
  });

  it('list rows show the capacity line and open the detail by the row id', async () => {
    fakes.on('getallscreens', list);
    const fixture = await show(ScreenslistPage);
    const row = fixture.nativeElement.querySelector('button.row') as HTMLButtonElement;
    expect(row.textContent).toContain('No of people 4 to 6');
    row.click();
    // The row's numeric id 5 must arrive in the route as the string '5', under the name screen_id.
    expect(fakes.navigations).toEqual([{ how: 'forward', target: ['screenview', { screen_id: '5' }] }]);
  });

  it('the detail titles with screen_name and names the picture line with sceen_name', async () => {
    fakes.on('getallscreendetails', detail);
    const el: HTMLElement = (await show(ScreenviewPage)).nativeElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Aurora One');
    expect(el.querySelector('h1')?.textContent).toBe('Screen 1 - Aurora One');
  });
});
