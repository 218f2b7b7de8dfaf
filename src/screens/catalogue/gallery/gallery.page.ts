/*
 * Loads the gallery's pictures once, when the page is created, and shows a tapped one in the photo
 * viewer. The request yields an outcome that keeps a failed exchange apart from a refused one: the
 * first ends silently, the second shows the server's message as a toast. Taps run through a shared
 * single-flight guard.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PhotoViewer } from '../../../platform/photo-viewer';
import { ApiService } from '../../../services/api.service';
import { Row, isValid, rows, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { UtilService } from '../../../services/util.service';

@Component({
  selector: 'app-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class GalleryPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly viewer = inject(PhotoViewer);
  /** One viewer at a time. */
  protected readonly flight = new SingleFlight();

  readonly gallerylist = signal<Row[]>([]);
  /**
   * The imported function is held in a field because the template reaches names through its
   * component instance.
   */
  protected readonly text = text;

  /** Loaded once per screen: coming back from the viewer asks for nothing. */
  ngOnInit(): void {
    // The hook is synchronous, so the promise is let go and the page renders before the pictures
    // arrive.
    void this.load();
  }

  async load(): Promise<void> {
    const userId = this.store.get('user_id');
    // The outcome is inspected here, unlike on pages using validReply, because failure and refusal
    // need different treatment.
    const outcome = await this.request.run(() => this.api.gallerylist(userId), { loading: true });
    // A failed exchange leaves the grid empty without a word.
    if (!outcome.ok) return;
    if (isValid(outcome.reply)) {
      // Replaces the whole list, so loading again does not append duplicates.
      this.gallerylist.set(rows(outcome.reply));
    } else {
      // Loading does not wait for the toast to be presented.
      void this.util.presentToast(text(outcome.reply.message));
    }
  }

  /** One viewer at a time: a tap while it opens or shows opens nothing more. */
  protected view(item: Row): Promise<void> {
    // Only the picture's URL goes to the viewer; the rest of the row stays here.
    return this.flight.run(() => this.viewer.show({ url: text(item['gallery_image']) }));
  }
}
