/*
 * Shows one party room and leads on to exploring it or enquiring about it. Each entry to the page
 * loads the routed room, and the stored record feeds the computed name, image, description and id.
 * The footer actions then pass on that loaded id, so they do nothing until a record with an id is
 * there.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, compassOutline } from 'ionicons/icons';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, param, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';

@Component({
  selector: 'app-partyrooms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
  ],
  templateUrl: './partyrooms.page.html',
  styleUrl: './partyrooms.page.scss',
})
export class PartyroomsPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** The room of the last valid reply; a refusal or failure keeps what was there. */
  protected readonly roomdata = signal<Row | undefined>(undefined);
  protected readonly name = computed(() => text(this.roomdata()?.['room_name']));
  protected readonly image = computed(() => text(this.roomdata()?.['room_image']));
  /**
   * The odd spelling is the record's own key; correcting it here alone would blank the
   * description.
   */
  protected readonly description = computed(() => text(this.roomdata()?.['descricption']));
  /** The footer actions pass the loaded record's id, so they wait for it. */
  protected readonly roomId = computed(() => param(this.roomdata()?.['id']));

  constructor() {
    // Registers the icons by name before the template is rendered.
    addIcons({ compassOutline, chatbubblesOutline });
  }

  /**
   * Ionic keeps pages alive in its stack, so this hook runs on each return where ngOnInit would
   * not, and the room is fetched afresh.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Read on each load, so a user id stored since the last visit is picked up.
    const userId = this.store.get('user_id');
    const roomId = this.route.snapshot.paramMap.get('room_id');
    // A refusal or failure has its alert raised inside validReply and yields no reply, which is
    // why this page shows no alerts itself.
    const reply = await this.request.validReply(() => this.api.getroomdetails(userId, roomId), {
      loading: true,
    });
    if (!reply) return;
    // A valid reply without rows does replace the room, leaving it undefined and the footer
    // disabled.
    this.roomdata.set(firstRow(reply));
  }

  protected explore(): void {
    const room_id = this.roomId();
    // The object becomes a matrix parameter on the path, as in explorelistscreen;room_id=9.
    if (room_id !== undefined) void this.nav.navigateForward(['explorelistscreen', { room_id }]);
  }

  protected enquire(): void {
    const room_id = this.roomId();
    // The enquiry page reads this back from its route under the same key, room_id, so the two
    // names must match.
    if (room_id !== undefined) void this.nav.navigateForward(['enquiry', { room_id }]);
  }
}
