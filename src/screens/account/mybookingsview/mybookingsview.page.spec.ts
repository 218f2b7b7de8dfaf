/*
 * Tests the booking page through its rendered DOM and through mocks of the API, the alerts, the
 * snapshot, the file store and the modals. The open helper builds the component for given route
 * parameters and a raw reply body, enters the page and waits for the view. The mocks push their
 * names into a shared events array, so the tests can compare the order of the steps in a save as
 * well as their presence. Other cases hold a render or a sheet open to show that further taps are
 * ignored meanwhile.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Modals } from '../../../services/modals';
import { ElementSnapshot } from '../../../platform/element-snapshot';
import { ExternalFiles } from '../../../platform/external-files';
import { ApiService } from '../../../services/api.service';
import { UtilService } from '../../../services/util.service';
import { MybookingsviewPage, SAVE_DENIED, ticketFileName } from './mybookingsview.page';
import { FakeModalController } from '../../../platform/platform.mock';
import { OrderCancelModal } from './order-cancel.modal';

const BOOKING = {
  screen_image: 'https://venue.test/3.svg',
  screen_name: 'Cedar Grand',
  order_code: 'PEL1001',
  screen_date: '2027-01-02',
  sceen_hours: '09:00 AM - 12:00 PM',
  no_of_guests: 12,
  packages: 'Classic x 2',
  amount: 1048,
};
const JPEG_URL = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('MybookingsviewPage', () => {
  let fixture: ComponentFixture<MybookingsviewPage>;
  let events: string[];
  // The API mock reads this variable when it is called, so open can put a new body in place before
  // the page asks for it.
  let reply: Promise<string>;
  const util = {
    presentAlert: vi.fn(),
    presentToast: vi.fn(),
    loading: vi.fn(() => ({ dismiss: async () => void events.push('dismiss') })),
  };
  const api = { bookingview: vi.fn(() => reply) };
  const snapshot = { capture: vi.fn() };
  const files = { requestAccess: vi.fn(), folderExists: vi.fn(), createFolder: vi.fn(), writeFile: vi.fn() };
  let modals: FakeModalController;

  const el = () => fixture.nativeElement as HTMLElement;
  const values = () =>
    [...el().querySelectorAll('dd')].map((d) => d.textContent?.replace(/\s+/g, ' ').trim());
  // The timer turn lets pending promise callbacks run first; the last detectChanges then brings
  // the signals they set into the DOM that the tests read.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  async function open(
    params: Record<string, string>,
    body = JSON.stringify({ status: 'valid', data: [BOOKING] }),
  ) {
    // The reply has to be in place before ionViewWillEnter, which starts the fetch at once.
    reply = Promise.resolve(body);
    TestBed.configureTestingModule({
      imports: [MybookingsviewPage],
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
        { provide: ApiService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: ElementSnapshot, useValue: snapshot },
        { provide: ExternalFiles, useValue: files },
        { provide: Modals, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(MybookingsviewPage);
    fixture.detectChanges();
    // No Ionic outlet hosts the component here, so its entry hook has to be called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  beforeEach(() => {
    vi.clearAllMocks();
    events = [];
    modals = new FakeModalController();
    localStorage.clear();
    // The page reads the user id from storage on entry, so it is stored before a test calls open.
    localStorage.setItem('user_id', '1');
    // jsdom has no 2D canvas for the ticket's QR code.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // The default behaviours are set again for each test, because clearing a mock drops its
    // recorded calls but keeps an implementation that an earlier test swapped in.
    snapshot.capture.mockImplementation(async () => {
      events.push('render');
      return { dataUrl: JPEG_URL };
    });
    // The comma expression records the step and then resolves to its last operand, here true for
    // access granted.
    files.requestAccess.mockImplementation(async () => (events.push('access?'), true));
    files.folderExists.mockImplementation(async () => (events.push('exists?'), true));
    files.createFolder.mockImplementation(async () => void events.push('mkdir'));
    files.writeFile.mockImplementation(async () => (events.push('write'), { uri: '/x' }));
  });

  it('names the ticket file by the time in lower-case hexadecimal', () => {
    // 1,600,000,000,000 is 174876e8000 in base 16; the digits are not padded, so 0 gives a single
    // "0".
    expect(ticketFileName(1_600_000_000_000)).toBe('pelloriaticket-174876e8000.jpg');
    expect(ticketFileName(0)).toBe('pelloriaticket-0.jpg');
  });

  it('fills the ticket from the booking and offers the actions only for "upcoming"', async () => {
    await open({ order_id: '1', segment_title: 'upcoming' });
    // The first argument is the user id from storage and the second the order id from the route.
    expect(api.bookingview).toHaveBeenCalledWith('1', '1');
    expect(el().querySelector('.screen-name')?.textContent).toBe('Cedar Grand');
    // Numbers from the reply appear as text, so 12 becomes '12'. The values helper folds runs of
    // white space into one blank before comparing.
    expect(values()).toEqual(['PEL1001', '2027-01-02', '09:00 AM - 12:00 PM', '12', 'Classic x 2', '₹ 1048']);
    expect([...el().querySelectorAll('.actions ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Save as image',
      'Cancel',
    ]);
  });

  // The comparison is exact: 'Upcoming' with a capital does not count, and null stands for a route
  // without the parameter. The ticket itself is filled in all three cases.
  it.each([['post'], ['Upcoming'], [null]])(
    'segment_title %s shows the ticket with no actions',
    async (segment) => {
      await open(segment === null ? { order_id: '1' } : { order_id: '1', segment_title: segment });
      expect(el().querySelector('.screen-name')?.textContent).toBe('Cedar Grand');
      expect(el().querySelector('.actions')).toBeNull();
    },
  );

  it.each([
    [
      'a refusal shows its message',
      JSON.stringify({ status: 'invalid', message: 'Booking not found', data: [] }),
      'Booking not found',
    ],
    ['a body that is not JSON is a failure', '<html>', 'No Network'],
  ])('%s and leaves the labels empty', async (_, body, alert) => {
    await open({ order_id: '9', segment_title: 'upcoming' }, body);
    expect(util.presentAlert).toHaveBeenCalledWith(alert);
    // The '₹' remains because it does not come from the booking: five fields are empty and the
    // amount keeps its sign.
    expect(values()).toEqual(['', '', '', '', '', '₹']);
  });

  describe('saving the ticket', () => {
    beforeEach(async () => {
      // A fixed clock makes the file name predictable, as the page builds it from Date.now().
      vi.spyOn(Date, 'now').mockReturnValue(1_600_000_000_000);
      await open({ order_id: '1', segment_title: 'upcoming' });
      // Emptied after opening, so that the comparisons below see just the steps the save itself
      // causes.
      events = [];
    });
    afterEach(() => vi.restoreAllMocks());

    it('renders the panel, takes the indicator down, then writes the JPEG bytes into "Download"', async () => {
      await fixture.componentInstance.saveimage();
      expect(snapshot.capture.mock.calls[0][0].element).toBe(el().querySelector('.ticket'));
      // 'dismiss' stands before 'access?' because the indicator must be gone by the time a
      // permission prompt can appear.
      expect(events).toEqual(['render', 'dismiss', 'access?', 'exists?', 'write']);
      expect(files.writeFile).toHaveBeenCalledWith({
        folder: 'Download',
        name: 'pelloriaticket-174876e8000.jpg',
        data: '/9j/4AAQSkZJRg==',
        mimeType: 'image/jpeg',
      });
      expect(fixture.componentInstance.base64Image).toBe(JPEG_URL);
      expect(util.presentAlert).toHaveBeenCalledWith('Ticket downloaded successfully');
    });

    it('creates "Download" when it is missing, then writes', async () => {
      files.folderExists.mockImplementation(async () => (events.push('exists?'), false));
      await fixture.componentInstance.saveimage();
      expect(events).toEqual(['render', 'dismiss', 'access?', 'exists?', 'mkdir', 'write']);
      expect(files.createFolder).toHaveBeenCalledWith({ folder: 'Download' });
      expect(util.presentAlert).toHaveBeenCalledWith('Ticket downloaded successfully');
    });

    // Each case breaks a different step. The indicator must still be dismissed in all of them, the
    // failed render included, where dismissal depends on the finally block.
    it.each([
      [
        'the folder cannot be created',
        () => {
          files.folderExists.mockResolvedValue(false);
          files.createFolder.mockRejectedValue(new Error('denied'));
        },
      ],
      ['the write fails', () => files.writeFile.mockRejectedValue(new Error('disk full'))],
      ['rendering fails', () => snapshot.capture.mockRejectedValue(new Error('tainted'))],
    ])('shows nothing when %s', async (_, breakIt) => {
      breakIt();
      await fixture.componentInstance.saveimage();
      expect(util.presentAlert).not.toHaveBeenCalled();
      expect(events).toContain('dismiss');
    });

    it('says so in words, and touches no file, when storage access is refused', async () => {
      files.requestAccess.mockImplementation(async () => (events.push('access?'), false));
      await fixture.componentInstance.saveimage();
      expect(events).toEqual(['render', 'dismiss', 'access?']);
      expect(util.presentToast).toHaveBeenCalledWith(SAVE_DENIED);
      expect(util.presentAlert).not.toHaveBeenCalled();
    });

    it('never writes when rendering fails', async () => {
      snapshot.capture.mockRejectedValue(new Error('tainted'));
      await fixture.componentInstance.saveimage();
      expect(files.writeFile).not.toHaveBeenCalled();
    });
  });

  it('opens one cancel sheet with the order and the user, and another only once it has closed', async () => {
    await open({ order_id: '7', segment_title: 'upcoming' });
    const page = fixture.componentInstance;
    // These promises are not awaited, since cancelorder settles only after its sheet has closed
    // and the test would hang on them.
    void page.cancelorder();
    void page.cancelorder();
    await settle();
    void page.cancelorder();
    await settle();
    expect(modals.created).toHaveLength(1);
    const [sheet] = modals.created;
    expect(sheet.options).toMatchObject({
      component: OrderCancelModal,
      componentProps: { order_id: '7', user_id: '1' },
    });
    expect(sheet.presented).toBe(true);
    // Closing the sheet ends the running action, which is what lets the next call open a second
    // one.
    await sheet.dismiss(null, 'cancel');
    await settle();
    void page.cancelorder();
    await settle();
    expect(modals.created).toHaveLength(2);
  });

  it('renders and writes one ticket for taps while a save is under way', async () => {
    await open({ order_id: '1', segment_title: 'upcoming' });
    let rendered!: (value: { dataUrl: string }) => void;
    // The render stays pending until the test calls rendered, which keeps the first save under way
    // while more taps arrive.
    snapshot.capture.mockImplementation(() => new Promise((resolve) => (rendered = resolve)));
    const page = fixture.componentInstance;
    void page.saveimage();
    void page.saveimage();
    // This works without waiting because saveimage reaches capture synchronously; an await placed
    // before the capture would leave rendered unassigned here.
    rendered({ dataUrl: JPEG_URL });
    // This tap falls after the render is resolved but before the file is written, so the lock has
    // to cover the write too.
    void page.saveimage();
    await settle();
    expect([snapshot.capture.mock.calls.length, files.writeFile.mock.calls.length]).toEqual([1, 1]);
    snapshot.capture.mockResolvedValue({ dataUrl: JPEG_URL });
    await page.saveimage();
    // Two writes in all: one from the three taps above and one from the save after they finished.
    expect(files.writeFile).toHaveBeenCalledTimes(2);
  });
});
