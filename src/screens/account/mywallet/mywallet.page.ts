/*
 * Shows the user's wallet balance and transaction list. Each time the page is entered it reads the
 * user id afresh and starts two requests without awaiting them, one for the transactions and one
 * for the account profile that carries the balance. Their results land in separate signals, which
 * also trigger the redraw under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { Row, rows, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';

@Component({
  selector: 'app-mywallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './mywallet.page.html',
  styleUrl: './mywallet.page.scss',
})
export class MywalletPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly status = inject(AccountStatusCheck);
  private readonly store = inject(LocalStore);

  protected readonly walletAmount = signal('');
  protected readonly trasactionslist = signal<Row[]>([]);
  protected readonly text = text;

  private user_id: string | null = null;

  ionViewWillEnter(): void {
    this.user_id = this.store.get('user_id');
    // Both at once; each fills only its own part of the screen.
    void this.transactions();
    void this.myprofile();
  }

  private async transactions(): Promise<void> {
    const reply = await this.request.validReply(() => this.api.wallettranactions(this.user_id));
    // Without a valid reply the list is left alone, so rows from an earlier visit stay on screen.
    if (!reply) return;
    this.trasactionslist.set(rows(reply));
  }

  private async myprofile(): Promise<void> {
    const { profile } = await this.status.check();
    // A check that brings no profile keeps the previous amount, which is an empty string until a
    // profile first arrives; a balance of 699 is stored as text.
    if (profile) this.walletAmount.set(text(profile['balance']));
  }
}
