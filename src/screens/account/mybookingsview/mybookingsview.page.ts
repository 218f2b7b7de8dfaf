/*
 * Shows one booking as a ticket and runs its actions: save as picture, share, add to calendar, set
 * a reminder and cancel. Entering the page reads the user and order ids, fetches the booking into
 * bookingdata, and derives the ticket's texts from that signal. The actions run through one
 * SingleFlight, so a second one is ignored until the first has finished. Save and share both start
 * by rendering the ticket panel, and share falls back to the save path where no share sheet
 * exists. The reminder is tied to the order by a number derived from its id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../services/modals';
import { addIcons } from 'ionicons';
import { calendarOutline, closeCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { ElementSnapshot } from '../../../platform/element-snapshot';
import { ExternalFiles } from '../../../platform/external-files';
import { LocalNotifier } from '../../../platform/local-notifications';
import { ShareOutcome, ShareSheet } from '../../../platform/share';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, text } from '../../../services/envelope';
import { openDialog } from '../../../services/dialog';
import { KeptTickets } from '../../../services/kept-tickets';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { reminderId, reminderTime, showTimes, ticketCalendar } from '../../../services/ticket-calendar';
import { UtilService } from '../../../services/util.service';
import { TicketPanelComponent, type TicketLines } from '../../../ui/ticket-panel';
import { OrderCancelModal } from './order-cancel.modal';

export const TICKET_FOLDER = 'Download';

/** "pelloriaticket-" + the time in lower-case hexadecimal milliseconds + ".jpg". */
export function ticketFileName(ms: number): string {
  // The number is written in base 16 without padding: 1,600,000,000,000 gives
  // "pelloriaticket-174876e8000.jpg".
  return `pelloriaticket-${ms.toString(16)}.jpg`;
}

export const VENUE = 'Pelloria';
export const UNREADABLE_TIME_CALENDAR =
  'The show time could not be read, so nothing was added to your calendar';
export const UNREADABLE_TIME_REMINDER = 'The show time could not be read, so no reminder was set';
export const REMINDER_TOO_LATE = 'The show starts in less than two hours, so no reminder was set';
export const REMINDER_SET = 'We will remind you two hours before the show';
export const REMINDER_DENIED = 'Allow notifications for Pelloria to get a reminder';
export const REMINDER_FAILED = 'The reminder could not be set';
/** Why the exact-alarm setting is opened, asked before it opens (Android 12+). */
export const EXACT_ALARMS_WHY =
  'To remind you exactly two hours before the show, Pelloria needs "Alarms & reminders". ' +
  'Turn it on for Pelloria on the next page, then come back.';
export const EXACT_ALARMS_OPEN = 'Open settings';
export const EXACT_ALARMS_NOT_NOW = 'Not now';
export const REMINDER_SET_LATE =
  'We will remind you about two hours before the show. Without "Alarms & reminders" it may come a few minutes late';
export const TICKET_SAVED = 'Ticket downloaded successfully';
export const SHARE_UNAVAILABLE_SAVED = 'Sharing is not available here, so the ticket picture was saved';
export const SAVE_DENIED = 'Allow storage access for Pelloria to save the ticket';
/** What "Add to calendar" says once the event has left the app: through the share sheet, or as a download. */
export const CALENDAR_DONE: Partial<Record<ShareOutcome, string>> = {
  shared: 'Calendar event shared',
  downloaded: 'Calendar file downloaded',
};

/** The Base64 text of a data URL. */
const base64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** UTF-8 text as Base64. */
function textBase64(text: string): string {
  // btoa throws on characters above 255, so the text is first turned into UTF-8 bytes and each
  // byte into one character. "é" becomes the bytes C3 A9 and then "w6k=".
  return btoa(Array.from(new TextEncoder().encode(text), (b) => String.fromCharCode(b)).join(''));
}

@Component({
  selector: 'app-mybookingsview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonToggle,
    TicketPanelComponent,
  ],
  templateUrl: './mybookingsview.page.html',
  styleUrl: './mybookingsview.page.scss',
})
export class MybookingsviewPage {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly modals = inject(Modals);
  private readonly snapshot = inject(ElementSnapshot);
  private readonly files = inject(ExternalFiles);
  /** One ticket action at a time (save, share, calendar, reminder, cancellation): taps meanwhile are ignored. */
  protected readonly flight = new SingleFlight();

  private readonly shareSheet = inject(ShareSheet);
  private readonly notifier = inject(LocalNotifier);
  private readonly keptTickets = inject(KeptTickets);

  /**
   * Reading as ElementRef yields the DOM element even if the reference sits on a component. A
   * required query throws when read before the view exists, so it is read inside captureTicket and
   * not on construction.
   */
  private readonly ticket = viewChild.required('ticket', { read: ElementRef<HTMLElement> });

  /**
   * Null until a valid reply arrives; field then gives empty texts, so the ticket can be drawn
   * without a booking.
   */
  protected readonly bookingdata = signal<Row | null>(null);
  protected readonly segment_title = signal<string | null>(null);
  /**
   * An exact match: 'Upcoming', 'post' and a missing parameter all leave the actions off.
   */
  protected readonly upcoming = computed(() => this.segment_title() === 'upcoming');
  protected readonly text = text;
  /**
   * It reads the bookingdata signal on each call, so the computed values built on it follow a new
   * booking by themselves.
   */
  protected readonly field = (name: string) => text(this.bookingdata()?.[name]);

  protected readonly bookingCode = computed(() => this.field('order_code'));
  protected readonly ticketLines = computed<TicketLines>(() => ({
    screen_name: this.field('screen_name'),
    order_code: this.field('order_code'),
    screen_date: this.field('screen_date'),
    sceen_hours: this.field('sceen_hours'),
    no_of_guests: this.field('no_of_guests'),
    packages: this.field('packages'),
    amount: this.field('amount'),
  }));
  /** Reminders need a device; the web build does not offer them. */
  protected readonly remindersOffered = this.notifier.available;
  /**
   * What the page holds to be the reminder's state. The toggle element also flips by itself on a
   * tap, so togglereminder has to bring the two back together when a tap is refused.
   */
  protected readonly reminderOn = signal(false);
  private user_id: string | null = null;
  private order_id: string | null = null;
  /** The last rendered ticket, as a data URL. */
  base64Image: string | null = null;

  constructor() {
    addIcons({ shareSocialOutline, calendarOutline, closeCircleOutline });
  }

  ionViewWillEnter(): void {
    // The ids and the segment are set before bookingview is called, because the request, the kept
    // tickets and the reminder query all depend on them.
    this.user_id = this.store.get('user_id');
    const params = this.route.snapshot.paramMap;
    this.order_id = params.get('order_id');
    this.segment_title.set(params.get('segment_title'));
    void this.bookingview();
  }

  private async bookingview(): Promise<void> {
    const reply = await this.request.validReply(() => this.api.bookingview(this.user_id, this.order_id), {
      loading: true,
    });
    // Without a valid reply nothing is touched: the booking shown before, if there was one, stays.
    if (!reply) return;
    // A valid reply without rows clears the ticket, as undefined is turned into null.
    this.bookingdata.set(firstRow(reply) ?? null);
    this.keptTickets.refreshFromDetails(this.user_id, this.order_id, firstRow(reply), this.upcoming());
    // This comes last and is not awaited, so the ticket shows without waiting for the notifier's
    // answer.
    void this.readReminder();
  }

  /** Renders the ticket panel and writes it into the "Download" folder. */
  saveimage(): Promise<void> {
    // The whole chain from render to write is one task, so a tap between the two steps cannot
    // start a second picture.
    return this.flight.run(async () => {
      const dataUrl = await this.captureTicket();
      if (!dataUrl) return;
      this.base64Image = dataUrl;
      await this.downloadImage(dataUrl, ticketFileName(Date.now()), TICKET_SAVED);
    });
  }

  /** The ticket panel as a JPEG data URL, under the indicator; null when it could not be drawn. */
  private async captureTicket(): Promise<string | null> {
    const indicator = this.util.loading();
    try {
      const { dataUrl } = await this.snapshot.capture({
        element: this.ticket().nativeElement,
        background: '#0d0a14',
      });
      return dataUrl;
    } catch {
      return null;
    } finally {
      // Being awaited in finally, this holds back the return value as well: callers go on, perhaps
      // to a permission prompt, once the indicator is down, whether the render worked or failed.
      await indicator.dismiss();
    }
  }

  /** Writes the picture into the ticket folder and says `saved`; a refused storage permission is said in words. */
  private async downloadImage(dataUrl: string, name: string, saved: string): Promise<void> {
    // Keeps what follows the first comma: "data:image/jpeg;base64,AAAA" gives "AAAA". Without a
    // comma indexOf gives -1, the slice starts at 0 and the text is kept whole.
    const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
    try {
      // One permission prompt per tap: each file call below would ask again on its own.
      if (!(await this.files.requestAccess())) {
        void this.util.presentToast(SAVE_DENIED);
        return;
      }
      // The folder is created before the write when it is missing; a rejection from either call
      // ends in the catch below.
      if (!(await this.files.folderExists({ folder: TICKET_FOLDER }))) {
        await this.files.createFolder({ folder: TICKET_FOLDER });
      }
      await this.files.writeFile({ folder: TICKET_FOLDER, name, data, mimeType: 'image/jpeg' });
    } catch {
      // A failed check, folder or write ends quietly here, so that the message in saved is shown
      // after a completed write and not otherwise.
      return;
    }
    void this.util.presentAlert(saved);
  }

  /** Opens the cancellation sheet; no further sheet opens until this one has closed. */
  cancelorder(): Promise<void> {
    return this.flight.run(async () => {
      // The breakpoints 0 and 1 let the sheet be closed by dragging it down, and it opens at its
      // full height.
      const modal = await openDialog(this.modals, {
        component: OrderCancelModal,
        componentProps: { order_id: this.order_id, user_id: this.user_id },
        cssClass: 'app-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        htmlAttributes: { 'aria-label': 'Cancel booking' },
      });
      if (!modal) return;
      // A cancelled booking keeps no reminder.
      const { role } = await modal.onDidDismiss();
      // Role 'done' is taken as a completed cancellation; with another role, such as 'cancel', the
      // kept ticket and the reminder stay. Awaiting the dismissal above is what keeps other ticket
      // actions locked while the sheet is open.
      if (role === 'done') {
        this.keptTickets.forget(this.order_id);
        void this.dropReminder();
      }
    });
  }

  /**
   * A falsy result means the date or hours could not be read, and callers must check for it. The
   * key is spelled 'sceen_hours' in the booking rows, and field would give an empty text for
   * another spelling.
   */
  private showTimes() {
    return showTimes(this.field('screen_date'), this.field('sceen_hours'), environment.venueTimeZone);
  }

  /** Screen, date, hours and booking code as the ticket shows them, for the share sheet and the reminder. */
  private ticketLine(): string {
    // For example: "Cedar Grand at Pelloria, 2099-01-15, 07:30 PM - 10:30 PM. Booking Id PEL1007".
    const f = this.field;
    return `${f('screen_name')} at ${VENUE}, ${f('screen_date')}, ${f('sceen_hours')}. Booking Id ${f('order_code')}`;
  }

  /** The ticket picture and its line of text to the share sheet; without one, the picture is saved. */
  shareticket(): Promise<void> {
    return this.flight.run(async () => {
      const dataUrl = await this.captureTicket();
      if (!dataUrl) return;
      // The name is fixed once, so the shared file and the one saved as a fallback are called the
      // same.
      const name = ticketFileName(Date.now());
      const outcome = await this.shareSheet.share({
        title: `${VENUE} ticket`,
        text: this.ticketLine(),
        files: [{ name, data: base64Of(dataUrl), mimeType: 'image/jpeg' }],
      });
      // Closing the sheet without sharing gives another outcome and saves nothing. The save is
      // awaited so that it still counts as part of this action.
      if (outcome === 'unavailable') await this.downloadImage(dataUrl, name, SHARE_UNAVAILABLE_SAVED);
    });
  }

  /** The booking as a calendar event: the share sheet on a device, an .ics download on the web. */
  addtocalendar(): Promise<void> {
    return this.flight.run(async () => {
      const code = this.field('order_code');
      const ics = ticketCalendar({
        orderId: this.order_id ?? '',
        orderCode: code,
        screenName: this.field('screen_name'),
        screenDate: this.field('screen_date'),
        screenHours: this.field('sceen_hours'),
        venue: VENUE,
        timeZone: environment.venueTimeZone,
        now: new Date(),
      });
      // No event comes back when the show time is unreadable, so the user is told and the share
      // sheet stays closed.
      if (!ics) {
        void this.util.presentToast(UNREADABLE_TIME_CALENDAR);
        return;
      }
      // The first non-empty value of booking code, order id and 'booking' names the file. Each run
      // of characters other than letters, digits, underscore and hyphen becomes one hyphen, so "A
      // / 7" gives "pelloria-A-7.ics".
      const name = `pelloria-${(code || this.order_id || 'booking').replace(/[^\w-]+/g, '-')}.ics`;
      const outcome = await this.shareSheet.handOver({
        title: `${this.field('screen_name')} at ${VENUE}`,
        text: this.ticketLine(),
        files: [{ name, data: textBase64(ics), mimeType: 'text/calendar' }],
      });
      // Outcomes without an entry in CALENDAR_DONE, such as 'dismissed', give undefined and no
      // toast.
      const done = CALENDAR_DONE[outcome];
      if (done) void this.util.presentToast(done);
    });
  }

  /**
   * Scheduling, querying and cancelling must all use this same number, or a reminder could no
   * longer be found. Order "7" gives 7.
   */
  private reminderId(): number {
    return reminderId(this.order_id ?? '');
  }

  private async readReminder(): Promise<void> {
    // Past bookings and platforms without reminders are not queried, so reminderOn keeps its value
    // there; a query that fails counts as off.
    if (!this.remindersOffered || !this.upcoming()) return;
    this.reminderOn.set(await this.notifier.isScheduled({ id: this.reminderId() }).catch(() => false));
  }

  /** Opt-in reminder two hours before the show; switching it off removes it. */
  togglereminder(event: CustomEvent<{ checked: boolean }>): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement | null;
    const on = event.detail.checked;
    // The toggle has already flipped on screen, and flight.run would just ignore the tap. So the
    // element is set back to reminderOn: a tap to "on" during a share returns to off.
    if (this.flight.busy()) {
      if (toggle) toggle.checked = this.reminderOn();
      return Promise.resolve();
    }
    return this.flight.run(async () => {
      // Both the signal and the element are reset. When reminderOn was already false, setting it
      // to false again notifies nothing, and the toggle would stay on if the element were not set
      // directly.
      const refuse = (message: string) => {
        void this.util.presentToast(message);
        this.reminderOn.set(false);
        if (toggle) toggle.checked = false;
      };
      if (!on) {
        await this.dropReminder();
        return;
      }
      const times = this.showTimes();
      if (!times) return refuse(UNREADABLE_TIME_REMINDER);
      // Two hours before the start, or nothing if that moment is no longer ahead: a show at 14:00
      // UTC gives 12:00 UTC.
      const at = reminderTime(times.start, new Date());
      if (!at) return refuse(REMINDER_TOO_LATE);
      try {
        // The second argument is a question the notifier puts to the user before it opens the
        // exact-alarm setting; it is a callback because it is needed just when that setting is
        // off.
        const outcome = await this.notifier.schedule(
          {
            id: this.reminderId(),
            title: `${this.field('screen_name')} at ${VENUE} in two hours`,
            body: this.ticketLine(),
            at,
          },
          () => this.util.confirm(EXACT_ALARMS_WHY, EXACT_ALARMS_OPEN, EXACT_ALARMS_NOT_NOW),
        );
        // 'denied' is the outcome that sets no reminder. 'inexact' still counts as set and differs
        // from the normal case in its message alone.
        if (outcome === 'denied') return refuse(REMINDER_DENIED);
        this.reminderOn.set(true);
        void this.util.presentToast(outcome === 'inexact' ? REMINDER_SET_LATE : REMINDER_SET);
      } catch {
        return refuse(REMINDER_FAILED);
      }
    });
  }

  private async dropReminder(): Promise<void> {
    if (!this.remindersOffered) return;
    // The signal goes off before the notifier answers. A rejected cancel is absorbed, which
    // matters to cancelorder: it does not await this call, and the rejection would go unhandled.
    this.reminderOn.set(false);
    await this.notifier.cancel({ id: this.reminderId() }).catch(() => undefined);
  }
}
