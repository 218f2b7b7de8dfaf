import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiService } from '../../../services/api.service';
import { DialogHandle, NO_DIALOG } from '../../../services/dialog';
import { isValid, text } from '../../../services/envelope';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { UtilService } from '../../../services/util.service';
import { FormFieldComponent } from '../../../ui';

/** Asks for a reason and cancels the order. */
@Component({
  selector: 'app-order-cancel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonTextarea,
    FormFieldComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>Cancel Booking</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-form-field label="Reason">
        <ion-textarea
          aria-label="Reason"
          [rows]="4"
          [value]="reason() ?? ''"
          (ionInput)="reason.set($event.detail.value ?? '')"
        ></ion-textarea>
      </app-form-field>
      <ion-button expand="block" class="submit" (click)="cancelreasonsubmit()">Submit</ion-button>
    </ion-content>
  `,
  styles: `
    ion-toolbar,
    ion-content {
      --background: var(--pelloria-card);
    }
    app-form-field {
      margin-top: 4px;
    }
    ion-textarea {
      min-height: 100px;
    }
    .submit {
      margin-top: 24px;
    }
  `,
})
export class OrderCancelModal {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  /** Given by the details screen (componentProps). */
  order_id: string | null = null;
  user_id: string | null = null;
  /** This dialog's own modal. */
  dialog: DialogHandle = NO_DIALOG;

  /** One action at a time: the close button and "Submit" take no tap while one is under way. */
  protected readonly flight = new SingleFlight();

  /** Absent until the user types; sent as typed, blanks included. */
  protected readonly reason = signal<string | null>(null);

  constructor() {
    addIcons({ close });
  }

  protected close(): Promise<void> {
    return this.flight.run(async () => void (await this.dialog.dismiss(null, 'cancel')));
  }

  cancelreasonsubmit(): Promise<void> {
    return this.flight.run(async () => {
      const reason = this.reason();
      if (!reason) {
        void this.util.presentAlert('Please enter reason');
        return;
      }
      const outcome = await this.request.run(
        () => this.api.orderCancel(this.user_id, this.order_id, reason),
        {
          loading: true,
        },
      );
      if (!outcome.ok) {
        void this.util.presentAlert('No Network');
        return;
      }
      void this.util.presentAlert(text(outcome.reply.message));
      if (!isValid(outcome.reply)) return;
      await this.dialog.dismiss(null, 'done');
      await this.nav.navigateRoot('home');
    });
  }
}
