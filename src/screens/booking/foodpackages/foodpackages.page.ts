/*
 * Lists the packages offered for a held slot, keeps a quantity for each and sends the order. Every
 * entry runs screenPackageslist, which stores the ids and, on a valid reply, replaces the list
 * with entries at quantity 0. The steppers rewrite that list, and the total and its text follow
 * from it. orderCreate passes the account check, turns the quantities into order lines and hands
 * the reply's summary to the next route. It uses the user and hold ids stored by the load, so a
 * load has to start first.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, people, remove } from 'ionicons/icons';
import { PlainAlert } from '../../../platform/plain-alert';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { firstRow, isValid, rows, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { routeParams } from '../../../services/envelope';
import { ChosenPackage, decreased, formatTotal, increased, orderLines, orderTotal } from './order';
import { SingleFlight } from '../../../services/single-flight';

export const NO_PACKAGE_MESSAGE = 'please select alteast one package';

/** The food packages of the held screen, their quantities and the order. */
@Component({
  selector: 'app-foodpackages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
  ],
  templateUrl: './foodpackages.page.html',
  styleUrl: './foodpackages.page.scss',
})
export class FoodpackagesPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly account = inject(AccountStatusCheck);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly plainAlert = inject(PlainAlert);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  protected readonly screen_name = signal('');
  /** Null until a valid packages reply; the capacity line shows from then on, cards or none. */
  protected readonly screen_max = signal<string | null>(null);
  /**
   * Entries at quantity 0 stay in the list, so an index keeps pointing at the same package;
   * orderCreate relies on orderLines to leave them out.
   */
  protected readonly packages = signal<ChosenPackage[]>([]);
  /** The running total, recomputed from the quantities. */
  protected readonly amount = computed(() => orderTotal(this.packages()));
  /**
   * For display only: the order sends the unrounded `amount`, so 0.1 + 0.2 shows as 0.3 but is not
   * altered in the request.
   */
  protected readonly amountText = computed(() => formatTotal(this.amount()));
  /** The footer appears with the first "Add" or plus and stays while the screen lives. */
  protected readonly display = signal(false);

  private user_id: string | null = null;
  private screen_id: string | null = null;
  private user_booking_id: string | null = null;

  constructor() {
    addIcons({ add, people, remove });
  }

  /**
   * Coming back to the page loads again, and a valid reply then discards the quantities chosen
   * before.
   */
  ionViewWillEnter(): void {
    void this.screenPackageslist();
  }

  protected text = text;

  async screenPackageslist(): Promise<void> {
    this.user_id = this.store.get('user_id');
    const params = this.route.snapshot.paramMap;
    this.screen_id = params.get('screen_id');
    this.user_booking_id = params.get('user_booking_id');
    // `run` keeps a failed exchange apart from a refused reply: the first shows an alert, the
    // second ends quietly below.
    const outcome = await this.request.run(
      () => this.api.getScreenpackages(this.screen_id, this.user_booking_id),
      { loading: true },
    );
    if (!outcome.ok) {
      void this.util.presentAlert('No Network');
      return;
    }
    const reply = outcome.reply;
    // Leaving before the signals are set keeps their earlier values; on a first load screen_max
    // therefore stays null.
    if (!isValid(reply)) return;
    // Not awaited, so the packages appear without waiting for the account check.
    void this.account.check({ refusalNeedsData: true });
    this.screen_name.set(text(reply.screen_name));
    this.screen_max.set(text(reply.screen_max));
    this.packages.set(rows(reply).map((row) => ({ row, quantity: 0 })));
  }

  additem(index: number): void {
    this.display.set(true);
    // Only 0 becomes 1; a repeated "Add" on a quantity of 3 leaves it at 3.
    this.setQuantity(index, (q) => (q === 0 ? 1 : q));
  }

  increase(index: number): void {
    this.display.set(true);
    this.setQuantity(index, increased);
  }

  /**
   * Leaves `display` alone, so stepping back to 0 does not hide the footer.
   */
  decrease(index: number): void {
    this.setQuantity(index, decreased);
  }

  /**
   * Builds a new list and a new entry because signals compare by identity: changing an entry in
   * place would neither recompute the total nor redraw the OnPush view. An index outside the list
   * changes no quantity.
   */
  private setQuantity(index: number, change: (quantity: number) => number): void {
    this.packages.update((list) =>
      list.map((p, i) => (i === index ? { ...p, quantity: change(p.quantity) } : p)),
    );
  }

  orderCreate(): Promise<void> {
    return this.flight.run(async () => {
      // The account gate comes first, so a refused account gets neither the empty-order message
      // nor an order request.
      if (!(await this.account.gate({ refusalNeedsData: true }))) return;
      // Quantities 2, 0 and 1 for ids 1, 2 and 4 give two lines, for ids 1 and 4.
      const package_data = orderLines(this.packages());
      if (package_data.length === 0) {
        await this.plainAlert.alert({ message: NO_PACKAGE_MESSAGE });
        return;
      }
      // Read with no await since the lines were built, so total and lines describe the same
      // quantities even if a stepper is tapped while the request runs.
      const amount = this.amount();
      const outcome = await this.request.run(
        () => this.api.orderdata(this.user_id, this.user_booking_id, amount, package_data),
        { loading: true },
      );
      if (!outcome.ok) {
        void this.util.presentAlert('No Network');
        return;
      }
      const reply = outcome.reply;
      // Only "invalid" shows the reply's message; other statuses that are not valid end silently
      // at the next check. The quantities survive either way, so the user can order again.
      if (reply.status === 'invalid') {
        void this.util.presentAlert(text(reply.message));
        return;
      }
      if (!isValid(reply)) return;
      const summary = Array.isArray(reply.data) ? firstRow(reply) : undefined;
      if (!summary) {
        void this.util.presentAlert('No Network');
        return;
      }
      // Awaited inside the flight, so a second tap cannot send another order while the next page
      // is still opening.
      await this.nav.navigateForward([
        'ordereview',
        routeParams({
          order_id: summary['order_id'],
          screen_date: summary['screen_date'],
          no_of_guests: summary['no_of_guests'],
          screen_name: summary['screen_name'],
          amount: summary['amount'],
          screen_hours: summary['sceen_hours'],
          packages: summary['packages'],
          screen_image: summary['screen_image'],
        }),
      ]);
    });
  }
}
