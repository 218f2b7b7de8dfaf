/*
 * Sends the typed reason with the user and order ids; a valid reply dismisses the dialog with role
 * `done` and leads to home. Closing it without a request gives role `cancel`, so the opener can
 * tell the two apart. Both actions go through the same `flight`, and a refused or failed request
 * leaves the dialog and the reason in place for another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiService } from '../../../services/api.service';
import { DialogHandle, NO_DIALOG } from '../../../services/dialog';
import { isValid, text } from '../../../services/envelope';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { UtilService } from '../../../services/util.service';
import { FormFieldComponent } from '../../../ui/form-field';

/** Asks for a reason and cancels the order. */
@Component({
  selector: 'app-order-cancel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonTextarea, FormFieldComponent],
  templateUrl: './order-cancel.modal.html',
  styleUrl: './order-cancel.modal.scss',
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
      // Stops null and ''; a reason of blanks is truthy and goes on.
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
        // Not awaited, so the action ends, and Submit works again, without waiting for the alert.
        void this.util.presentAlert('No Network');
        return;
      }
      void this.util.presentAlert(text(outcome.reply.message));
      // A reply that arrived can still be a refusal: its message has been shown, and the dialog
      // stays open.
      if (!isValid(outcome.reply)) return;
      // The dialog is gone before the navigation starts; the role tells the opener that the order
      // was cancelled.
      await this.dialog.dismiss(null, 'done');
      await this.nav.navigateRoot('home');
    });
  }
}
