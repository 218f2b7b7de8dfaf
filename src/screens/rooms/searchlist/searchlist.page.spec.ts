/*
 * Checks the room search against fake services: what is sent, and what the screen shows after each
 * reply. The open helper enters the page, which stores the user id, and search sets the query,
 * runs it and renders again. The page's show value is followed through its three states: undefined
 * before a search, true for a list, false for a message.
 */
import { TestBed } from '@angular/core/testing';
import { PageFakes, answer, failed, settle } from '../../catalogue/shared/page-fakes';
import { SearchlistPage } from './searchlist.page';

describe('SearchlistPage', () => {
  let fakes: PageFakes;

  const found = answer({
    status: 'valid',
    data: [{ id: 3, room_name: 'lotus suite', room_image: 'r3.svg' }],
  });
  // Finding no rooms arrives as an invalid reply with a message, not as a valid one with an empty
  // list.
  const none = answer({ status: 'invalid', message: 'No rooms found for "zzz"', data: [] });

  async function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(SearchlistPage);
    // Called by hand, as no Ionic outlet fires it here; the page takes the user id from storage at
    // this point.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  async function search(fixture: Awaited<ReturnType<typeof open>>, query: string) {
    // Sets the query signal directly, so these tests do not cover the input element's binding.
    fixture.componentInstance.searchQuery.set(query);
    await fixture.componentInstance.search();
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '7');
    fakes = new PageFakes();
  });

  it('sends nothing on opening, and shows nothing before the first search', async () => {
    const fixture = await open();
    expect(fakes.calls).toEqual([]);
    expect(fixture.componentInstance.show()).toBeUndefined();
    expect(fixture.nativeElement.querySelector('.results, .message')).toBeNull();
  });

  // The trailing space in "Lotus " survives, so the query is not trimmed. An empty field is sent
  // as undefined rather than as empty text.
  it.each([
    ['typed text goes as typed', 'Lotus ', 'Lotus '],
    ['an empty field sends an absent value', '', undefined],
  ])('%s', async (_case, typed, sent) => {
    fakes.on('searchlist', found);
    const fixture = await open();
    await search(fixture, typed);
    expect(fakes.callsOf('searchlist')).toEqual([['7', sent]]);
    expect(fakes.loadingShown).toBe(1);
    expect(fakes.loadingDismissed).toBe(1);
  });

  it('moves between the list and the server message as replies come', async () => {
    // Three replies in order, so the screen goes from list to message and back, and leftovers of
    // either would be noticed.
    fakes.on('searchlist', found, none, found);
    const fixture = await open();
    const el: HTMLElement = fixture.nativeElement;

    await search(fixture, 'lotus');
    expect(fixture.componentInstance.show()).toBe(true);
    expect(el.querySelector('.caption')?.textContent?.trim()).toBe('lotus suite');
    // The capitals come from a CSS class, which is why the text itself still reads in lower case.
    expect(el.querySelector('.caption')?.classList).toContain('ion-text-capitalize');

    await search(fixture, 'zzz');
    expect(fixture.componentInstance.show()).toBe(false);
    expect(el.querySelector('.results')).toBeNull();
    expect(el.querySelector('.message')?.textContent).toBe('No rooms found for "zzz"');
    // A refused search is shown in the page, without an alert.
    expect(fakes.alerts).toEqual([]);

    await search(fixture, 'lotus');
    expect(el.querySelector('.message')).toBeNull();
    expect(el.querySelectorAll('.result')).toHaveLength(1);
  });

  it('sends the user id stored at the latest showing', async () => {
    fakes.on('searchlist', found);
    const fixture = await open();
    await search(fixture, 'lotus');
    localStorage.setItem('user_id', '8');
    // Storage now holds 8, but the page still sends 7, because it has not been entered again.
    await search(fixture, 'lotus');
    fixture.componentInstance.ionViewWillEnter();
    await search(fixture, 'lotus');
    // The id changes to 8 just for the third search, after the page was entered again.
    expect(fakes.callsOf('searchlist').map(([userId]) => userId)).toEqual(['7', '7', '8']);
  });

  it('a failed search says "No Network" and keeps what was shown', async () => {
    // The first search succeeds and the second fails, so there is a list on screen for the failure
    // to leave alone.
    fakes.on('searchlist', found, failed);
    const fixture = await open();
    await search(fixture, 'lotus');
    await search(fixture, 'lotus');
    expect(fakes.alerts).toEqual(['No Network']);
    expect(fixture.componentInstance.show()).toBe(true);
    expect(fixture.componentInstance.roomslist()).toHaveLength(1);
    // Two dismissals for two searches: the indicator comes down after a failure as well.
    expect(fakes.loadingDismissed).toBe(2);
  });

  it('a result opens the room by its id', async () => {
    fakes.on('searchlist', found);
    const fixture = await open();
    await search(fixture, '');
    (fixture.nativeElement.querySelector('.result') as HTMLButtonElement).click();
    // The numeric id 3 is passed as the text "3", under the room_id key that the room page reads
    // from its route.
    expect(fakes.navigations).toEqual([{ how: 'forward', target: ['partyrooms', { room_id: '3' }] }]);
  });
});
