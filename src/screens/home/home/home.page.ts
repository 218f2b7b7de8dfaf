import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Carousel, loadCarousels } from '../../../ui/carousel';
import { AccountState, AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { isValid, param, routeParams, Row, rows, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { Outcome, RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { HomeLaunch, HomeReplies } from './home-launch';

/** The carousel opens on the second banner, its neighbours peeking in on each side (see home.page.scss). */
const INITIAL_BANNER = 1;

/** An unread count is shown only when it reads as a number above 0 (number or its text). */
export function hasUnread(count: unknown): boolean {
  if (typeof count === 'number') return count > 0;
  if (typeof count === 'string' && count.trim() !== '') return Number(count) > 0;
  return false;
}

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Carousel, IonHeader, IonToolbar, IonContent, IonFooter, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly account = inject(AccountStatusCheck);
  /** A signed-in launch's requests, started before this page's code was in: its first entry reads them. */
  private launched: HomeReplies | null = inject(HomeLaunch).take();

  readonly banners = signal<Row[]>([]);
  readonly rooms = signal<Row[]>([]);
  /** The unread notification count as the server sent it; absent until it arrives. */
  readonly notcount = signal<unknown>(undefined);
  readonly status = signal<string | undefined>(undefined);
  /** Until the first reply, each carousel's height is held, so nothing moves when it arrives. */
  protected readonly bannersPending = signal(true);
  protected readonly roomsPending = signal(true);
  /** The banner the carousel opens on, centred: the screen's largest picture (the last when fewer). */
  protected readonly initialBanner = INITIAL_BANNER;
  protected readonly openingBanner = computed(() => Math.min(INITIAL_BANNER, this.banners().length - 1));
  protected readonly showBadge = computed(() => hasUnread(this.notcount()));
  protected readonly text = text;

  private user_id: string | null = null;
  private device_token: string | null = null;

  constructor() {
    // The carousels show once their replies are in: their code is fetched alongside them.
    loadCarousels().catch(() => undefined);
  }

  ionViewWillEnter(): void {
    const launched = this.launched;
    this.launched = null;
    const checked = this.homebanners(launched?.banners);
    this.device_token = this.store.get('device_token');
    this.user_id = this.store.get('user_id');
    void this.getrooms(checked, launched?.rooms);
    void this.getnotifcationslist(launched?.notifications);
  }

  /**
   * The banners (or the launch's request for them), then the account check;
   * resolves with the check's state (null when it did not run).
   */
  async homebanners(started?: Promise<Outcome>): Promise<AccountState | null> {
    const outcome = await (started ?? this.request.run(() => this.api.getbanners(), { loading: true }));
    this.bannersPending.set(false);
    if (!outcome.ok) {
      void this.util.presentAlert('No Network');
      return null;
    }
    if (!isValid(outcome.reply)) {
      void this.util.presentAlert(text(outcome.reply.message));
      return null;
    }
    this.banners.set(rows(outcome.reply));
    return this.myprofile();
  }

  /**
   * A refusal of the rooms shows its message, unless the account check refused
   * too: the guest the server does not know hears it once, from the check.
   */
  async getrooms(
    checked: Promise<AccountState | null> = Promise.resolve(null),
    started?: Promise<Outcome>,
  ): Promise<void> {
    const outcome = await (started ?? this.request.run(() => this.api.getroomslist(this.user_id)));
    this.roomsPending.set(false);
    if (!outcome.ok) return;
    if (isValid(outcome.reply)) this.rooms.set(rows(outcome.reply));
    else if ((await checked) !== 'refused') void this.util.presentAlert(text(outcome.reply.message));
  }

  async getnotifcationslist(started?: Promise<Outcome>): Promise<void> {
    const outcome = await (started ?? this.request.run(() => this.api.getnotifications(this.user_id)));
    if (!outcome.ok) {
      void this.util.presentAlert('No Network');
      return;
    }
    if (isValid(outcome.reply)) this.notcount.set(outcome.reply.count);
  }

  /**
   * The account-status check; an inactive account is signed out through the
   * server, to login; a refusal comes with the offer to sign out on this phone.
   */
  async myprofile(): Promise<AccountState> {
    const result = await this.account.check({ signOut: { server: 'login' }, offerSignOut: 'login' });
    if (result.profile) this.status.set(param(result.profile['status']));
    return result.state;
  }

  goToroomDetails(room_id: unknown): void {
    void this.nav.navigateForward(['partyrooms', routeParams({ room_id })]);
  }

  openMenu(): void {
    void this.nav.navigateForward('menu');
  }

  openNotifications(): void {
    void this.nav.navigateForward('notifications');
  }

  openSearch(): void {
    void this.nav.navigateForward('searchlist');
  }

  bookScreen(): void {
    void this.nav.navigateForward('booknow');
  }
}
