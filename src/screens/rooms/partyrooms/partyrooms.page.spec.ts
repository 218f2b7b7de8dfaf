/*
 * Checks how the room page loads, keeps and passes on a room, with fake services standing in for
 * the server and navigation. Each test queues replies, shows the page one or more times, then
 * inspects the footer, alerts and recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { PageFakes, answer, failed, settle } from '../../catalogue/shared/page-fakes';
import { PartyroomsPage } from './partyrooms.page';

describe('PartyroomsPage', () => {
  let fakes: PageFakes;

  // The loaded id 9 differs from the routed 2, so a test can tell which one was used. The key
  // descricption is spelt as the page reads it.
  const room = answer({
    status: 'valid',
    data: [{ id: 9, room_name: 'Cedar Hall', room_image: 'r.svg', descricption: '<p>Big <em>hall</em></p>' }],
  });

  async function show(fixture = open()) {
    // No Ionic outlet runs here to fire the hook, so it is called by hand. Passing an existing
    // fixture stands for returning to the page.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(PartyroomsPage);
    fixture.detectChanges();
    return fixture;
  }

  const footer = (fixture: ReturnType<typeof open>) =>
    [...fixture.nativeElement.querySelectorAll('ion-footer ion-button')] as HTMLIonButtonElement[];

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    fakes = new PageFakes();
    fakes.params = { room_id: '2' };
  });

  it('asks for the routed room each time it is shown, under an indicator', async () => {
    fakes.on('getroomdetails', room);
    const fixture = await show();
    await show(fixture);
    expect(fakes.callsOf('getroomdetails')).toEqual([
      ['1', '2'],
      ['1', '2'],
    ]);
    expect(fakes.loadingShown).toBe(2);
    expect(fakes.loadingDismissed).toBe(2);
    // Finding an em element shows that the description is rendered as markup, not as literal tags.
    expect(fixture.nativeElement.querySelector('.rich-text em')?.textContent).toBe('hall');
  });

  it('the footer waits for a room, then passes the loaded id rather than the routed one', async () => {
    // The first reply is valid but has no rows, so there is no id and both buttons stay disabled.
    fakes.on('getroomdetails', answer({ status: 'valid', data: [] }), room);
    const fixture = await show();
    expect(footer(fixture).map((b) => b.disabled)).toEqual([true, true]);
    await show(fixture);
    expect(footer(fixture).map((b) => b.disabled)).toEqual([false, false]);
    footer(fixture)[0].click();
    footer(fixture)[1].click();
    expect(fakes.navigations).toEqual([
      { how: 'forward', target: ['explorelistscreen', { room_id: '9' }] },
      { how: 'forward', target: ['enquiry', { room_id: '9' }] },
    ]);
  });

  it('a refusal shows its message and a failure "No Network"; the room stays', async () => {
    // One reply for each showing, in order: a room, a refusal, a failure.
    fakes.on('getroomdetails', room, answer({ status: 'invalid', message: 'Closed today' }), failed);
    const fixture = await show();
    await show(fixture);
    await show(fixture);
    expect(fakes.alerts).toEqual(['Closed today', 'No Network']);
    expect(fixture.nativeElement.querySelector('h1')?.textContent).toBe('Cedar Hall');
    expect(fakes.loadingDismissed).toBe(3);
  });
});
