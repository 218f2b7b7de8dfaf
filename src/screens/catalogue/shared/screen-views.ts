import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { text } from '../../../services/envelope';

/** "No of people 4 to 6", exactly as the venue words it. */
export function capacityLine(sizeMin: unknown, sizeMax: unknown): string {
  return 'No of people ' + text(sizeMin) + ' to ' + text(sizeMax);
}

/** One row of a screens list: the picture, the name on one line, the capacity. */
@Component({
  selector: 'app-screen-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <img class="picture" [src]="image()" alt="" />
    <span class="name">{{ name() }}</span>
    <span class="capacity">
      <ion-icon name="people-outline" aria-hidden="true" />
      {{ capacity() }}
    </span>
  `,
  styleUrl: './screen-card.scss',
})
export class ScreenCardComponent {
  readonly image = input('');
  readonly name = input('');
  readonly capacity = input('');

  constructor() {
    addIcons({ peopleOutline });
  }
}

/** One screen in full: picture, name, capacity and its formatted description. */
@Component({
  selector: 'app-screen-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="picture">
      @if (image()) {
        <img [src]="image()" [alt]="name()" />
      }
    </div>
    @if (loaded()) {
      <h1 class="name">{{ name() }}</h1>
      <p class="capacity">
        <ion-icon name="people-outline" aria-hidden="true" />
        {{ capacity() }}
      </p>
    }
    <h2 class="heading">Description</h2>
    <div class="rich-text body" [innerHTML]="description()"></div>
  `,
  styleUrl: './screen-detail.scss',
})
export class ScreenDetailComponent {
  readonly image = input('');
  readonly name = input('');
  readonly capacity = input('');
  readonly description = input('');
  /** False until a record has arrived: the texts then stay blank. */
  readonly loaded = input(false);

  constructor() {
    addIcons({ peopleOutline });
  }
}
