import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, text } from '../../../services/envelope';
import { RequestService } from '../../../services/request.service';
import { ScreenDetailComponent, capacityLine } from '../shared/screen-views';

@Component({
  selector: 'app-screenview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ScreenDetailComponent],
  templateUrl: './screenview.page.html',
  styleUrl: './screenview.page.scss',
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
  protected readonly capacity = computed(() =>
    capacityLine(this.screendata()?.['size_min'], this.screendata()?.['size_max']),
  );
  protected readonly text = text;

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const screenId = this.route.snapshot.paramMap.get('screen_id');
    const reply = await this.request.validReply(() => this.api.getallscreendetails(screenId), {
      loading: true,
    });
    if (!reply) return;
    this.screendata.set(firstRow(reply));
    await this.account.check({ refusalNeedsData: true });
  }
}
