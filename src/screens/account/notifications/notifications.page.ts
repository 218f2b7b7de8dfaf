/*
 * Shows a user's notifications. Opening the screen reads the stored user id and starts one chain
 * of two requests: the list is fetched first, and after a valid reply a second call goes out for
 * the same user. Both pass through the request runner, whose outcome separates a failed exchange
 * from a reply, so a failure is handled here by testing a flag.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../../services/api.service';
import { Row, isValid, rows, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';

@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);

  /** Null until a valid list has arrived. */
  protected readonly notificationslist = signal<Row[] | null>(null);
  protected readonly text = text;

  private user_id: string | null = null;

  /** Once per opening: the list is not reloaded when the screen comes back into view. */
  ngOnInit(): void {
    // Must be set before load(), because both requests send this field as it stands.
    this.user_id = this.store.get('user_id');
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await this.request.run(() => this.api.getnotifications(this.user_id));
    if (!outcome.ok) {
      void this.util.presentAlert('No Network');
      return;
    }
    // A refused reply ends the chain without an alert: the signal stays null and no update is
    // sent.
    if (!isValid(outcome.reply)) return;
    // A valid reply without a list leaves "No Notifcations found" on show.
    if (Array.isArray(outcome.reply.data)) this.notificationslist.set(rows(outcome.reply));
    // Runs after a valid reply even when its data was no array. A failure here raises the alert
    // but leaves the list in place.
    const update = await this.request.run(() => this.api.updatenotifications(this.user_id));
    if (!update.ok) void this.util.presentAlert('No Network');
  }
}
