/*
 * Fetches a single screen by the id in the route and keeps the first row of the reply for the
 * detail view. Title and name are computed from that row, and a valid reply is followed by the
 * account check. Unlike exploreview, the request itself carries neither a user nor a room.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, text } from '../../../services/envelope';
import { RequestService } from '../../../services/request.service';
import { ScreenDetailView } from '../../../ui/screen-views/screen-views';

@Component({
  selector: 'app-screenview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenDetailView],
  templateUrl: './screenview.page.html',
})
export class ScreenviewPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly route = inject(ActivatedRoute);
  private readonly account = inject(AccountStatusCheck);

  readonly screendata = signal<Row | undefined>(undefined);
  /** The title and the line under the picture come from two differently spelt fields. */
  protected readonly title = computed(() => text(this.screendata()?.['screen_name']));
  protected readonly name = computed(() => text(this.screendata()?.['sceen_name']));

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Read on each load, so it follows the current route; a missing id is passed on as null.
    const screenId = this.route.snapshot.paramMap.get('screen_id');
    const reply = await this.request.validReply(() => this.api.getallscreendetails(screenId), {
      loading: true,
    });
    // No valid reply means no new row and no account check either.
    if (!reply) return;
    this.screendata.set(firstRow(reply));
    // Runs after the row is set, so the screen's data can show while the check is still under way.
    await this.account.check({ refusalNeedsData: true });
  }
}
