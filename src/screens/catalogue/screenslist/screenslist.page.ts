/*
 * Lists every screen the API returns and opens the tapped one by its row id. Each entry to the
 * page loads the list again, and a valid reply is followed by the account check. The rows live in
 * a signal from which the cards are computed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { routeParams, Row, rows } from '../../../services/envelope';
import { RequestService } from '../../../services/request.service';
import { ScreenListView, screenCard } from '../../../ui/screen-views/screen-views';

@Component({
  selector: 'app-screenslist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenListView],
  templateUrl: './screenslist.page.html',
})
export class ScreenslistPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly nav = inject(NavController);
  private readonly account = inject(AccountStatusCheck);

  readonly screenslist = signal<Row[]>([]);

  /**
   * This list names its cards by screen_name, unlike the room's list, which reads sceen_name.
   */
  protected readonly cards = computed(() => this.screenslist().map((s) => screenCard(s, s['screen_name'])));

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const reply = await this.request.validReply(() => this.api.getallscreens(), { loading: true });
    // Returning here also skips the account check, which is meant to follow a valid reply.
    if (!reply) return;
    this.screenslist.set(rows(reply));
    // The check reads the stored user itself, at this moment.
    await this.account.check({ refusalNeedsData: true });
  }

  protected open(screen: Row): void {
    // The row's id is renamed for the route: a row with id 5 opens screenview with screen_id '5'.
    void this.nav.navigateForward(['screenview', routeParams({ screen_id: screen['id'] })]);
  }
}
