/*
 * Lists the screens of one room and opens the tapped one in the detail page. On each entry it
 * takes the stored user and the route's room, asks the API for that room's screens and puts the
 * rows in a signal from which the cards are computed. The room id stays in a field between loading
 * and tapping, so the detail request names the same room.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../services/api.service';
import { Row, param, rows } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { ScreenListView, screenCard } from '../../../ui/screen-views/screen-views';

@Component({
  selector: 'app-explorelistscreen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenListView],
  templateUrl: './explorelistscreen.page.html',
})
export class ExplorelistscreenPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  private room_id: string | null = null;
  readonly screenslist = signal<Row[]>([]);

  /**
   * The card's name is read from sceen_name, spelt that way; the list of all screens reads
   * screen_name.
   */
  protected readonly cards = computed(() => this.screenslist().map((s) => screenCard(s, s['sceen_name'])));

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const userId = this.store.get('user_id');
    this.room_id = this.route.snapshot.paramMap.get('room_id');
    // A local copy, so the request closure keeps the id read for this load even if a later load
    // replaces the field.
    const roomId = this.room_id;
    const reply = await this.request.validReply(() => this.api.getroomscreens(userId, roomId), {
      loading: true,
    });
    // Without a valid reply the rows of an earlier entry stay in place.
    if (!reply) return;
    this.screenslist.set(rows(reply));
  }

  /** The detail is asked for within the room this list was opened with. */
  protected open(screen: Row): void {
    const params: Record<string, string> = {};
    const screen_id = param(screen['screen_id']);
    // An absent id is left out of the route altogether, not passed on as undefined.
    if (screen_id !== undefined) params['screen_id'] = screen_id;
    if (this.room_id !== null) params['room_id'] = this.room_id;
    void this.nav.navigateForward(['exploreview', params]);
  }
}
