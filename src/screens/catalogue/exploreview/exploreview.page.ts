import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { ScreenDetailComponent, capacityLine } from '../shared/screen-views';

@Component({
  selector: 'app-exploreview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ScreenDetailComponent],
  templateUrl: './exploreview.page.html',
  styleUrl: './exploreview.page.scss',
})
export class ExploreviewPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly route = inject(ActivatedRoute);

  readonly screendata = signal<Row | undefined>(undefined);
  protected readonly name = computed(() => text(this.screendata()?.['sceen_name']));
  protected readonly capacity = computed(() =>
    capacityLine(this.screendata()?.['size_min'], this.screendata()?.['size_max']),
  );
  protected readonly text = text;

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const userId = this.store.get('user_id');
    const params = this.route.snapshot.paramMap;
    const roomId = params.get('room_id');
    const screenId = params.get('screen_id');
    const reply = await this.request.validReply(() => this.api.getroomscreensdetails(userId, roomId, screenId), {
      loading: true,
    });
    if (!reply) return;
    this.screendata.set(firstRow(reply));
  }
}
