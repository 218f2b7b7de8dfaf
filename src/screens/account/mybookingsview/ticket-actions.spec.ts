/*
 * Tests the ticket's extra actions on the booking page: sharing, adding to the calendar and the
 * two-hour reminder. FakeDevice plays the share sheet and the notifier, recording what it was
 * given and answering with outcomes that the tests choose; the remaining services are plain mocks.
 * Each test makes its choices about the device, opens the page for order 7 and then calls the
 * page's methods directly or reads the DOM. The cancel dialog is closed by hand through
 * dismissCancelDialog, to check what becomes of a reminder afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Modals } from '../../../services/modals';
import { ElementSnapshot } from '../../../platform/element-snapshot';
import { ExternalFiles } from '../../../platform/external-files';
import { FakeDevice } from '../../../platform/platform.mock';
import { ApiService } from '../../../services/api.service';
import { ticketCalendar } from '../../../services/ticket-calendar';
import { UtilService } from '../../../services/util.service';
import {
  MybookingsviewPage,
  REMINDER_DENIED,
  EXACT_ALARMS_NOT_NOW,
  EXACT_ALARMS_OPEN,
  EXACT_ALARMS_WHY,
  REMINDER_SET_LATE,
  REMINDER_SET,
  REMINDER_TOO_LATE,
  SHARE_UNAVAILABLE_SAVED,
  UNREADABLE_TIME_CALENDAR,
  UNREADABLE_TIME_REMINDER,
} from './mybookingsview.page';

/**
 * The show lies far in the future, so that by default its start is more than two hours away and a
 * reminder can be set.
 */
const BOOKING = {
  order_id: 7,
  screen_name: 'Cedar Grand',
  order_code: 'PEL1007',
  screen_date: '2099-01-15',
  sceen_hours: '07:30 PM - 10:30 PM',
  no_of_guests: 12,
  packages: 'Classic x 2',
  amount: 1048,
};
const JPEG_URL = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * The line built from BOOKING, expected both as the shared text and as the body of the reminder.
 */
const TEXT = 'Cedar Grand at Pelloria, 2099-01-15, 07:30 PM - 10:30 PM. Booking Id PEL1007';

describe('ticket actions', () => {
  let fixture: ComponentFixture<MybookingsviewPage>;
  let device: FakeDevice;
  // Assigned once the page has asked for the sheet's dismissal, so a test must let cancelorder get
  // that far before calling it.
  let dismissCancelDialog: (role: string) => void;
  const util = {
    presentAlert: vi.fn(),
    presentToast: vi.fn(),
    confirm: vi.fn(async () => false),
    loading: vi.fn(() => ({ dismiss: async () => undefined })),
  };
  const snapshot = { capture: vi.fn(async () => ({ dataUrl: JPEG_URL })) };
  const files = {
    requestAccess: vi.fn(async () => true),
    folderExists: vi.fn(async () => true),
    createFolder: vi.fn(),
    writeFile: vi.fn(async () => ({ uri: '/x' })),
  };
  const modals = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: () =>
        new Promise<{ role: string }>((resolve) => (dismissCancelDialog = (role) => resolve({ role }))),
    })),
  };

  const page = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // Several timer turns let chains of promises finish in which one callback starts the next,
    // such as creating, presenting and then awaiting the sheet.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const toggle = (checked: boolean) => {
    // A plain object takes the place of the toggle element, since togglereminder needs no more of
    // it than a writable checked property.
    const target = { checked };
    return page().togglereminder({ detail: { checked }, target } as unknown as CustomEvent<{
      checked: boolean;
    }>);
  };

  // The route asks for order 7 whatever the booking contains, which is why reminders are looked up
  // under 7 throughout.
  async function open(booking: Record<string, unknown> = BOOKING, segment_title = 'upcoming') {
    TestBed.configureTestingModule({
      imports: [MybookingsviewPage],
      providers: [
        ...device.providers(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ order_id: '7', segment_title }) } },
        },
        {
          provide: ApiService,
          useValue: { bookingview: async () => JSON.stringify({ status: 'valid', data: [booking] }) },
        },
        { provide: UtilService, useValue: util },
        { provide: ElementSnapshot, useValue: snapshot },
        { provide: ExternalFiles, useValue: files },
        { provide: Modals, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(MybookingsviewPage);
    fixture.detectChanges();
    page().ionViewWillEnter();
    await settle();
  }

  beforeEach(() => {
    vi.clearAllMocks();
    // A new device for each test, so reminders, shared files and chosen outcomes do not carry
    // over.
    device = new FakeDevice();
    localStorage.setItem('user_id', '1');
    // jsdom has no 2D canvas; the QR code's pixels are checked in the browser tests.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it('appear under the two actions of an upcoming booking, with its QR code, and not on a past one', async () => {
    await open();
    // querySelectorAll returns elements in document order, so the list below also fixes the order
    // of the buttons on the page.
    const labels = [
      ...el().querySelectorAll('.actions ion-button, .ticket-actions ion-button, .ticket-actions ion-toggle'),
    ];
    expect(labels.map((b) => b.textContent?.trim())).toEqual([
      'Save as image',
      'Cancel',
      'Share ticket',
      'Add to calendar',
      'Remind me 2 hours before',
    ]);
    expect(el().querySelector('.ticket canvas')?.getAttribute('aria-label')).toBe(
      'QR code of booking PEL1007',
    );

    // A test module cannot be configured again once a component has been created from it, so it is
    // reset before the second opening.
    TestBed.resetTestingModule();
    await open(BOOKING, 'post');
    expect(el().querySelector('.ticket-actions')).toBeNull();
    expect(el().querySelector('.ticket canvas')).toBeNull();
  });

  it('offer no reminder where the platform has no local notifications (the web)', async () => {
    // Set before open, because the page reads the notifier's availability once, while it is being
    // constructed.
    device.notifier.available = false;
    await open();
    expect(el().querySelector('.ticket-actions ion-button')).not.toBeNull();
    expect(el().querySelector('ion-toggle')).toBeNull();
  });

  describe('share ticket', () => {
    it('hands the rendered ticket and its line of text to the share sheet', async () => {
      // The fixed clock determines the picture's name: 1,600,000,000,000 milliseconds is
      // 174876e8000 in hexadecimal.
      vi.spyOn(Date, 'now').mockReturnValue(1_600_000_000_000);
      await open();
      await page().shareticket();
      expect(snapshot.capture.mock.calls[0]).toEqual([
        expect.objectContaining({ element: el().querySelector('.ticket') }),
      ]);
      expect(device.shared).toEqual([
        {
          title: 'Pelloria ticket',
          text: TEXT,
          files: [
            { name: 'pelloriaticket-174876e8000.jpg', data: '/9j/4AAQSkZJRg==', mimeType: 'image/jpeg' },
          ],
        },
      ]);
      // A share that went through must not leave a copy in the download folder as well.
      expect(files.writeFile).not.toHaveBeenCalled();
    });

    it.each([
      ['unavailable', 1],
      ['dismissed', 0],
    ] as const)('when the sheet is %s, the picture is saved %i time(s)', async (outcome, writes) => {
      // With 'unavailable' the page falls back to saving once; 'dismissed' is the user's own
      // choice, so nothing is written or said.
      device.shareOutcome = outcome;
      await open();
      await page().shareticket();
      expect(files.writeFile).toHaveBeenCalledTimes(writes);
      // Saved, and said as such: not as if the guest had asked for a download.
      if (writes) expect(util.presentAlert).toHaveBeenCalledWith(SHARE_UNAVAILABLE_SAVED);
      else expect(util.presentAlert).not.toHaveBeenCalled();
    });

    it('takes one tap at a time', async () => {
      await open();
      // The three calls start in the same turn. The first takes the lock, so the second share and
      // the calendar action are both ignored although they are different actions.
      await Promise.all([page().shareticket(), page().shareticket(), page().addtocalendar()]);
      expect(snapshot.capture).toHaveBeenCalledTimes(1);
      expect(device.shared).toHaveLength(1);
      expect(device.handedOver).toHaveLength(0);
      // The lock is free again once the first share has finished, so this call adds the second
      // entry.
      await page().shareticket();
      expect(device.shared).toHaveLength(2);
    });

    it('shares nothing when the picture cannot be made', async () => {
      // It rejects once, so later tests get the normal picture again.
      snapshot.capture.mockRejectedValueOnce(new Error('tainted'));
      await open();
      await page().shareticket();
      expect(device.shared).toEqual([]);
    });
  });

  describe('add to calendar', () => {
    it('hands over the booking as an .ics file', async () => {
      await open();
      // Taken before the call as the lower limit for the time stamp written into the event.
      const before = Date.now();
      await page().addtocalendar();
      const [request] = device.handedOver;
      expect(request.files.map((f) => [f.name, f.mimeType])).toEqual([
        ['pelloria-PEL1007.ics', 'text/calendar'],
      ]);
      // Reverses the page's encoding: Base64 to one character per byte, then the bytes to text as
      // UTF-8.
      const ics = new TextDecoder().decode(
        Uint8Array.from(atob(request.files[0].data), (c) => c.charCodeAt(0)),
      );
      // The event carries the moment it was made, which the test cannot know beforehand. It is
      // read back out and rebuilt as a date: 20990115T140000Z becomes 2099-01-15T14:00:00Z.
      const stamp = /DTSTAMP:(\d{8}T\d{6}Z)/.exec(ics)![1];
      const now = new Date(
        stamp.replace(/(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z/, '$1-$2-$3T$4:$5:$6Z'),
      );
      // The stamp has whole seconds, so the lower limit is rounded down too. A call at
      // 12:00:00.700 is stamped 12:00:00, which would otherwise look earlier than the call itself.
      expect(now.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      // With the recovered time passed in, the calendar function should give the very same text,
      // so the whole file can be compared.
      expect(ics).toBe(
        ticketCalendar({
          orderId: '7',
          orderCode: 'PEL1007',
          screenName: 'Cedar Grand',
          screenDate: '2099-01-15',
          screenHours: '07:30 PM - 10:30 PM',
          venue: 'Pelloria',
          timeZone: 'Asia/Kolkata',
          now,
        }),
      );
      // 07:30 PM in Kolkata, five and a half hours ahead of UTC, is 14:00 UTC.
      expect(ics).toContain('DTSTART:20990115T140000Z\r\n');
    });

    it.each([
      ['shared', 'Calendar event shared'],
      ['downloaded', 'Calendar file downloaded'],
      ['dismissed', undefined],
      ['unavailable', undefined],
    ] as const)('when the file is %s, says %j', async (outcome, message) => {
      device.shareOutcome = outcome;
      await open();
      await page().addtocalendar();
      // Comparing the whole list of calls also proves silence: for the two outcomes without a
      // message it has to be empty.
      expect(util.presentToast.mock.calls).toEqual(message ? [[message]] : []);
    });

    it('says so in a toast and adds nothing when the hours cannot be read', async () => {
      await open({ ...BOOKING, sceen_hours: 'Evening show' });
      await page().addtocalendar();
      expect(util.presentToast).toHaveBeenCalledWith(UNREADABLE_TIME_CALENDAR);
      // The file must not reach the share sheet when no event could be made.
      expect(device.handedOver).toEqual([]);
    });
  });

  describe('the reminder', () => {
    it('is set two hours before the show, in the venue time zone, and removed when switched off', async () => {
      await open();
      // The returned promise is awaited, so the reminder is in place before it is looked up.
      await toggle(true);
      // 07:30 PM in Kolkata is 14:00 UTC; two hours before is 12:00 UTC.
      expect(device.reminders.get(7)).toEqual({
        id: 7,
        title: 'Cedar Grand at Pelloria in two hours',
        body: TEXT,
        at: new Date('2099-01-15T12:00:00Z'),
      });
      expect(util.presentToast).toHaveBeenCalledWith(REMINDER_SET);
      // With the exact-alarm setting on, nothing is asked.
      expect(util.confirm).not.toHaveBeenCalled();

      await toggle(false);
      expect(device.reminders.size).toBe(0);
    });

    it('shows as on when the booking already has one', async () => {
      // Placed before opening, because the page asks for it once the booking has loaded. The other
      // fields stay blank, as the id is enough to find it.
      device.reminders.set(7, { id: 7, title: '', body: '', at: new Date() });
      await open();
      expect((el().querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(true);
    });

    // In the first two cases the device would allow the reminder, so the refusal must come from
    // the show time. In the third the time is fine and the permission is missing.
    it.each([
      ['the hours are unreadable', { sceen_hours: 'late' }, 'scheduled', UNREADABLE_TIME_REMINDER],
      ['the show is less than two hours away', { screen_date: '2020-01-15' }, 'scheduled', REMINDER_TOO_LATE],
      ['notifications are not allowed', {}, 'denied', REMINDER_DENIED],
    ] as const)('is not set when %s', async (_, change, permission, message) => {
      device.notificationPermission = permission;
      await open({ ...BOOKING, ...change });
      // The test keeps its own target here, to see that the page switches the toggle back after a
      // refusal.
      const target = { checked: true };
      await page().togglereminder({ detail: { checked: true }, target } as unknown as CustomEvent<{
        checked: boolean;
      }>);
      expect(device.reminders.size).toBe(0);
      expect(util.presentToast).toHaveBeenCalledWith(message);
      expect(target.checked).toBe(false);
    });

    it.each([
      ['the guest opens it and allows them', true, 'scheduled', REMINDER_SET],
      ['the guest opens it and leaves them off', true, 'inexact', REMINDER_SET_LATE],
      ['the guest answers "Not now"', false, 'inexact', REMINDER_SET_LATE],
    ] as const)(
      'asks before opening the exact-alarm setting, and is set all the same when %s',
      async (_, open_, outcome, message) => {
        // Both device settings and the user's answer are fixed before the tap, as the notifier
        // asks while the reminder is being scheduled.
        device.exactAlarmsOff = true;
        device.notificationPermission = outcome;
        util.confirm.mockResolvedValueOnce(open_);
        await open();
        const target = { checked: true };
        await page().togglereminder({ detail: { checked: true }, target } as unknown as CustomEvent<{
          checked: boolean;
        }>);
        // Comparing all calls shows that the question was put once, with its explanation and the
        // labels of both buttons.
        expect(util.confirm.mock.calls).toEqual([
          [EXACT_ALARMS_WHY, EXACT_ALARMS_OPEN, EXACT_ALARMS_NOT_NOW],
        ]);
        expect(device.exactAlarmAnswers).toEqual([open_]);
        // The reminder exists even after "Not now"; declining the setting costs exactness, not the
        // reminder.
        expect(device.reminders.has(7)).toBe(true);
        expect(util.presentToast.mock.calls).toEqual([[message]]);
        expect(target.checked).toBe(true);
        // The bracket form reaches a protected member, which TypeScript refuses with a dot from
        // outside the class.
        expect(page()['reminderOn']()).toBe(true);
      },
    );

    it('is removed when the booking is cancelled, and kept when the dialog is just closed', async () => {
      await open();
      await toggle(true);
      // The sheet's opener waits for its dismissal.
      let sheet = page().cancelorder();
      // The page has to be waiting for the dismissal before dismissCancelDialog can be called.
      await settle();
      dismissCancelDialog('cancel');
      await sheet;
      await settle();
      expect(device.reminders.has(7)).toBe(true);

      // A second sheet can open because the first action ended with its dismissal; it also assigns
      // a new dismissCancelDialog.
      sheet = page().cancelorder();
      await settle();
      dismissCancelDialog('done');
      await sheet;
      // cancelorder does not wait for the removal of the reminder, so awaiting the sheet alone
      // would not be enough before the check.
      await settle();
      expect(device.reminders.has(7)).toBe(false);
    });
  });
});
