/*
 * Tests two pages that follow each other: the list of a room's screens and the detail that a row
 * opens. Route parameters link them, as the list receives room_id and hands it on together with
 * the chosen screen_id. Each test scripts the API answers before creating a page, enters the view
 * by hand and lets pending promises settle before it looks at the result.
 */
import { TestBed } from '@angular/core/testing';
import { ExploreviewPage } from '../exploreview/exploreview.page';
import { PageFakes, answer, failed, settle } from '../shared/page-fakes';
import { ExplorelistscreenPage } from './explorelistscreen.page';

describe('room screens: list and detail', () => {
  let fakes: PageFakes;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    fakes = new PageFakes();
  });

  it('a row opens the detail with its screen_id and the room the list was opened with', async () => {
    fakes.params = { room_id: '2' };
    fakes.on(
      'getroomscreens',
      answer({
        status: 'valid',
        data: [{ screen_id: 8, room_id: 99, sceen_name: 'Screen 8', size_min: 2, size_max: 4 }],
      }),
    );
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(ExplorelistscreenPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    const row = fixture.nativeElement.querySelector('button.row') as HTMLButtonElement;
    expect(row.textContent).toContain('No of people 2 to 4');
    row.click();
    expect(fakes.callsOf('getroomscreens')).toEqual([['1', '2']]);
    // The row's own room_id of 99 is ignored in favour of the route's '2', and the numeric 8
    // becomes text.
    expect(fakes.navigations).toEqual([
      { how: 'forward', target: ['exploreview', { screen_id: '8', room_id: '2' }] },
    ]);
  });

  it('the detail asks within its room, and keeps what it showed when a later load fails', async () => {
    fakes.params = { screen_id: '8', room_id: '2' };
    fakes.on(
      'getroomscreensdetails',
      answer({
        status: 'valid',
        data: [{ sceen_name: 'Screen 8', size_min: 2, size_max: 4, descricption: '<b>Cosy</b>' }],
      }),
      failed,
    );
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(ExploreviewPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    // The second entry meets the failed answer, so what is shown afterwards can only come from the
    // first.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // The order is user, room, screen; the room comes before the screen.
    expect(fakes.callsOf('getroomscreensdetails')).toEqual([
      ['1', '2', '8'],
      ['1', '2', '8'],
    ]);
    expect(fakes.alerts).toEqual(['No Network']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Screen 8');
    // The description's markup must become a real element, not visible tags.
    expect(el.querySelector('.rich-text b')?.textContent).toBe('Cosy');
  });

  it('an empty detail leaves every text blank, capacity line included', async () => {
    // A valid reply with an empty list is no error, so it raises no alert, and the capacity line
    // disappears instead of showing without numbers.
    fakes.on('getroomscreensdetails', answer({ status: 'valid', data: [] }));
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(ExploreviewPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).not.toContain('No of people');
    expect(fakes.alerts).toEqual([]);
  });
});
