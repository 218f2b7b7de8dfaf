import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { Row, text } from '../../services/envelope';
import { TitleBar } from '../title-bar';

/** "No of people 4 to 6", exactly as the venue words it. */
export function capacityLine(sizeMin: unknown, sizeMax: unknown): string {
  return 'No of people ' + text(sizeMin) + ' to ' + text(sizeMax);
}

/** What a list row shows of a screen record; each list names the screen from its own field. */
export interface ScreenCard {
  image: string;
  name: string;
  capacity: string;
}

export function screenCard(screen: Row, name: unknown): ScreenCard {
  return {
    image: text(screen['screen_image']),
    name: text(name),
    capacity: capacityLine(screen['size_min'], screen['size_max']),
  };
}

/** One row of a screens list: the picture, the name on one line, the capacity. */
@Component({
  selector: 'app-screen-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <img class="picture" [src]="card().image" alt="" />
    <span class="name">{{ card().name }}</span>
    <span class="capacity">
      <ion-icon name="people" aria-hidden="true" />
      {{ card().capacity }}
    </span>
  `,
  styleUrl: './screen-card.scss',
})
export class ScreenCardComponent {
  readonly card = input.required<ScreenCard>();

  constructor() {
    addIcons({ people });
  }
}

/**
 * A whole screens-list page under its title bar: one tappable row per card.
 * The page owns the request and says where a picked row (by index) leads.
 */
@Component({
  selector: 'app-screen-list-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleBar, IonContent, ScreenCardComponent],
  template: `
    <app-title-bar [title]="title()" />
    <ion-content>
      <ul class="screens">
        @for (card of cards(); track $index) {
          <li>
            <button type="button" class="row" (click)="picked.emit($index)">
              <app-screen-card [card]="card" />
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrl: './screen-list-view.scss',
})
export class ScreenListView {
  readonly title = input('');
  readonly cards = input<ScreenCard[]>([]);
  readonly picked = output<number>();
}

/**
 * A whole screen-detail page: title bar, picture, name, capacity and the
 * formatted description of a screen record (blank until one has arrived).
 * The title and the name line come from whichever fields the page reads.
 */
@Component({
  selector: 'app-screen-detail-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleBar, IonContent, IonIcon],
  template: `
    <app-title-bar [title]="title()" />
    <ion-content>
      <div class="picture">
        @if (image()) {
          <img [src]="image()" [alt]="name()" />
        }
      </div>
      @if (screen()) {
        <h1 class="name">{{ name() }}</h1>
        <p class="capacity">
          <ion-icon name="people" aria-hidden="true" />
          {{ capacity() }}
        </p>
      }
      <h2 class="heading">Description</h2>
      <div class="rich-text body" [innerHTML]="description()"></div>
    </ion-content>
  `,
  styleUrl: './screen-detail-view.scss',
})
export class ScreenDetailView {
  readonly screen = input<Row | undefined>(undefined);
  readonly title = input('');
  readonly name = input('');

  protected readonly image = computed(() => text(this.screen()?.['screen_image']));
  protected readonly capacity = computed(() =>
    capacityLine(this.screen()?.['size_min'], this.screen()?.['size_max']),
  );
  protected readonly description = computed(() => text(this.screen()?.['descricption']));

  constructor() {
    addIcons({ people });
  }
}
