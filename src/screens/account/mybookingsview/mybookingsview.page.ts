import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ElementSnapshot } from '../../../platform/element-snapshot';
import { ExternalFiles } from '../../../platform/external-files';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, text } from '../../../services/envelope';
import { createDialog } from '../../../services/dialog';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { UtilService } from '../../../services/util.service';
import { OrderCancelModal } from './order-cancel.modal';

export const TICKET_FOLDER = 'Download';

/** "pelloriaticket-" + the time in lower-case hexadecimal milliseconds + ".jpg". */
export function ticketFileName(ms: number): string {
  return `pelloriaticket-${ms.toString(16)}.jpg`;
}

@Component({
  selector: 'app-mybookingsview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './mybookingsview.page.html',
  styleUrl: './mybookingsview.page.scss',
})
export class MybookingsviewPage {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly modals = inject(ModalController);
  private readonly snapshot = inject(ElementSnapshot);
  private readonly files = inject(ExternalFiles);
  /** One action at a time: the ticket save and the cancellation sheet take no tap while either is under way. */
  protected readonly flight = new SingleFlight();

  private readonly ticket = viewChild.required<ElementRef<HTMLElement>>('ticket');

  protected readonly bookingdata = signal<Row | null>(null);
  protected readonly segment_title = signal<string | null>(null);
  protected readonly upcoming = computed(() => this.segment_title() === 'upcoming');
  protected readonly text = text;
  protected readonly field = (name: string) => text(this.bookingdata()?.[name]);

  private user_id: string | null = null;
  private order_id: string | null = null;
  /** The last rendered ticket, as a data URL. */
  base64Image: string | null = null;

  ionViewWillEnter(): void {
    this.user_id = this.store.get('user_id');
    const params = this.route.snapshot.paramMap;
    this.order_id = params.get('order_id');
    this.segment_title.set(params.get('segment_title'));
    void this.bookingview();
  }

  private async bookingview(): Promise<void> {
    const reply = await this.request.validReply(() => this.api.bookingview(this.user_id, this.order_id), {
      loading: true,
    });
    if (!reply) return;
    this.bookingdata.set(firstRow(reply) ?? null);
  }

  /** Renders the ticket panel and writes it into the "Download" folder. */
  saveimage(): Promise<void> {
    return this.flight.run(async () => {
      const indicator = this.util.loading();
      let dataUrl: string;
      try {
        ({ dataUrl } = await this.snapshot.capture({
          element: this.ticket().nativeElement,
          background: '#0d0a14',
        }));
      } catch {
        await indicator.dismiss();
        return;
      }
      this.base64Image = dataUrl;
      await indicator.dismiss();
      await this.downloadImage(dataUrl, ticketFileName(Date.now()));
    });
  }

  private async downloadImage(dataUrl: string, name: string): Promise<void> {
    const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
    try {
      if (!(await this.files.folderExists({ folder: TICKET_FOLDER }))) {
        await this.files.createFolder({ folder: TICKET_FOLDER });
      }
      await this.files.writeFile({ folder: TICKET_FOLDER, name, data, mimeType: 'image/jpeg' });
    } catch {
      return;
    }
    void this.util.presentAlert('Ticket downloaded successfully');
  }

  /** Opens the cancellation sheet; no further sheet opens until this one has closed. */
  cancelorder(): Promise<void> {
    return this.flight.run(async () => {
      const modal = await createDialog(this.modals, {
        component: OrderCancelModal,
        componentProps: { order_id: this.order_id, user_id: this.user_id },
        breakpoints: [0, 0.5],
        initialBreakpoint: 0.5,
        htmlAttributes: { 'aria-label': 'Cancel booking' },
      });
      await modal.present();
      await modal.onDidDismiss();
    });
  }
}
