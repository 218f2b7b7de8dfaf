import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, isValid, text } from '../../../services/envelope';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { TitleBar } from '../../../ui/title-bar';

/** What each information page imports; its template is ./info-page.html. */
export const INFO_PAGE_IMPORTS = [TitleBar, IonContent];

/**
 * One of the venue's information pages, fetched by its page code once per
 * screen, without an indicator. The three pages differ only in the code.
 */
@Directive()
export abstract class InfoPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly util = inject(UtilService);

  abstract readonly static_code: string;

  readonly content = signal<Row | undefined>(undefined);
  protected readonly title = computed(() => text(this.content()?.['page_title']));
  protected readonly body = computed(() => text(this.content()?.['content']));

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const outcome = await this.request.run(() => this.api.staticpages(this.static_code));
    // A failed exchange leaves the page blank; opening it again retries.
    if (!outcome.ok) return;
    if (isValid(outcome.reply)) {
      this.content.set(firstRow(outcome.reply));
    } else {
      void this.util.presentToast(text(outcome.reply.message));
    }
  }
}
