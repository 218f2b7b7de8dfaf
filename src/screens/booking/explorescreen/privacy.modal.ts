import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, isValid, param, text } from '../../../services/envelope';
import { DialogHandle, NO_DIALOG } from '../../../services/dialog';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { UtilService } from '../../../services/util.service';
import { routeParams } from '../../../services/envelope';

export const TERMS_MESSAGE = 'Please select terms & conditions';
export const NOTE_PAGE_CODE = 'screennote';

/** The booking note and the acceptance of the terms; "Ok" holds the chosen slot. */
@Component({
  selector: 'app-privacymodal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, IonIcon],
  templateUrl: './privacy.modal.html',
  styleUrl: './privacy.modal.scss',
})
export class PrivacyModal implements OnInit {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly account = inject(AccountStatusCheck);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Handed over as componentProps (Ionic assigns them before the first check). */
  slot_id: unknown;
  booking_id: unknown;
  screen_id: unknown;
  /** This dialog's own modal. */
  dialog: DialogHandle = NO_DIALOG;

  /** One action at a time: "Ok", the close icon and the links take no tap while one is under way. */
  protected readonly flight = new SingleFlight();

  protected readonly privacy = signal(false);
  protected readonly content = signal<Row | null>(null);
  protected readonly note = computed(() => text(this.content()?.['content']));

  private user_id: string | null = null;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.about_content();
  }

  /** The note loads on its own, without an indicator; a failure leaves the space empty. */
  async about_content(): Promise<void> {
    this.user_id = this.store.get('user_id');
    const outcome = await this.request.run(() => this.api.staticpages(NOTE_PAGE_CODE));
    if (!outcome.ok) return;
    if (!isValid(outcome.reply)) {
      void this.util.presentToast(text(outcome.reply.message));
      return;
    }
    this.content.set(firstRow(outcome.reply) ?? null);
  }

  protected onTick(checked: boolean): void {
    this.privacy.set(checked);
  }

  protected dismiss(): Promise<void> {
    return this.flight.run(async () => void (await this.dialog.dismiss()));
  }

  protected openPage(route: 'terms' | 'privacy'): Promise<void> {
    return this.flight.run(async () => {
      await this.dialog.dismiss();
      await this.nav.navigateForward(route);
    });
  }

  bookshow(): Promise<void> {
    return this.flight.run(async () => {
      const active = await this.account.gate({
        refusalNeedsData: true,
        beforeSignOut: () => this.dialog.dismiss(),
      });
      if (!active) return;
      if (!this.privacy()) {
        void this.util.presentAlert(TERMS_MESSAGE);
        return;
      }
      this.user_id = this.store.get('user_id');
      const reply = await this.request.validReply(
        () =>
          this.api.addBookingrequest(
            this.user_id,
            param(this.screen_id),
            param(this.booking_id),
            param(this.slot_id),
          ),
        { loading: true },
      );
      if (!reply) return;
      const hold = firstRow(reply);
      if (!hold) {
        void this.util.presentAlert('No Network');
        return;
      }
      // A hold always gets its next screen, also when the dialog was closed meanwhile. The
      // packages screen (and its request) starts while the sheet is still closing, and the
      // closing sheet lets taps through to it.
      const sheet = this.host.nativeElement.closest('ion-modal');
      if (sheet) letTapsThrough(sheet);
      await Promise.all([
        this.dialog.dismiss(),
        this.nav.navigateForward([
          'foodpackages',
          routeParams({
            user_booking_id: hold['user_booking_id'],
            booking_id: hold['booking_id'],
            screen_id: hold['screen_id'],
          }),
        ]),
      ]);
    });
  }
}

/** A closing sheet takes no more taps: they reach the page appearing under it. */
function letTapsThrough(sheet: HTMLElement): void {
  for (const el of [sheet, ...Array.from(sheet.shadowRoot?.children ?? [])]) {
    (el as HTMLElement).style.setProperty('pointer-events', 'none');
  }
}
