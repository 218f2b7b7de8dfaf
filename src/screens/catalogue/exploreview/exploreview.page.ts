/*
 * Fetches one screen of a room and keeps the first row of the reply for the detail view. User,
 * room and screen ids are read afresh on each entry and sent together, so the page depends on the
 * route carrying both room_id and screen_id.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { ScreenDetailView } from '../../../ui/screen-views/screen-views';

@Component({
  selector: 'app-exploreview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenDetailView],
  templateUrl: './exploreview.page.html',
})
export class ExploreviewPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly route = inject(ActivatedRoute);

  readonly screendata = signal<Row | undefined>(undefined);
  /**
   * Before the first reply there is no row, so text receives undefined here.
   */
  protected readonly name = computed(() => text(this.screendata()?.['sceen_name']));

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const userId = this.store.get('user_id');
    const params = this.route.snapshot.paramMap;
    // A parameter missing from the route comes back as null and goes to the API as it is.
    const roomId = params.get('room_id');
    const screenId = params.get('screen_id');
    const reply = await this.request.validReply(
      () => this.api.getroomscreensdetails(userId, roomId, screenId),
      {
        loading: true,
      },
    );
    // The row of an earlier entry, if there was one, stays on screen when no valid reply comes.
    if (!reply) return;
    this.screendata.set(firstRow(reply));
  }
}
