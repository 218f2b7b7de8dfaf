/*
 * Searches the venue's rooms by typed text and opens the one chosen. Typing only updates
 * searchQuery; search() sends it with the user id read on entry, and the reply sets either the
 * room list or a message, with show telling which applies.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../services/api.service';
import { isValid, routeParams, Row, rows, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';

@Component({
  selector: 'app-searchlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonSearchbar, IonContent],
  templateUrl: './searchlist.page.html',
  styleUrl: './searchlist.page.scss',
})
export class SearchlistPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  private user_id: string | null = null;
  readonly searchQuery = signal('');
  readonly roomslist = signal<Row[]>([]);
  /** Unset before the first answered search; then whether the last reply was valid. */
  readonly show = signal<boolean | undefined>(undefined);
  readonly message = signal('');

  protected readonly text = text;

  private readonly searchbar = viewChild.required(IonSearchbar);
  private opened = false;

  ionViewWillEnter(): void {
    // Read again on every entry, so a search uses the user stored at that time.
    this.user_id = this.store.get('user_id');
  }

  /** The guest came here to type: the field takes the focus once the screen has opened (not on coming back). */
  ionViewDidEnter(): void {
    if (this.opened) return;
    this.opened = true;
    void this.searchbar().setFocus();
  }

  protected onInput(value: string | null | undefined): void {
    this.searchQuery.set(value ?? '');
  }

  /** One search per press of Enter; typing alone sends nothing. */
  async search(): Promise<void> {
    const query = this.searchQuery();
    this.util.showLoading();
    // An empty query is passed as undefined, not as empty text; 'lotus' would go as it is.
    const outcome = await this.request.run(() =>
      this.api.searchlist(this.user_id, query === '' ? undefined : query),
    );
    // Taken down before the outcome is looked at, so every branch below runs without the
    // indicator.
    this.util.dismissLoading();
    if (!outcome.ok) {
      // Returns without touching the signals, so the results of an earlier search stay as they
      // were.
      void this.util.presentAlert('No Network');
      return;
    }
    if (isValid(outcome.reply)) {
      this.roomslist.set(rows(outcome.reply));
      this.show.set(true);
    } else {
      // The old rooms stay in roomslist after a refusal; show being false is what marks them as
      // not the current answer.
      this.message.set(text(outcome.reply.message));
      this.show.set(false);
    }
  }

  protected open(room: Row): void {
    void this.nav.navigateForward(['partyrooms', routeParams({ room_id: room['id'] })]);
  }
}
