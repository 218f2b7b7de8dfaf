import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { routeParams, Row, rows, text } from '../../../services/envelope';
import { RequestService } from '../../../services/request.service';
import { ScreenCardComponent, capacityLine } from '../shared/screen-views';

@Component({
  selector: 'app-screenslist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ScreenCardComponent],
  templateUrl: './screenslist.page.html',
  styleUrl: './screenslist.page.scss',
})
export class ScreenslistPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly nav = inject(NavController);
  private readonly account = inject(AccountStatusCheck);

  readonly screenslist = signal<Row[]>([]);

  protected readonly text = text;
  protected readonly capacityLine = capacityLine;

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const reply = await this.request.validReply(() => this.api.getallscreens(), { loading: true });
    if (!reply) return;
    this.screenslist.set(rows(reply));
    // The check reads the stored user itself, at this moment.
    await this.account.check({ refusalNeedsData: true });
  }

  protected open(screen: Row): void {
    void this.nav.navigateForward(['screenview', routeParams({ screen_id: screen['id'] })]);
  }
}
