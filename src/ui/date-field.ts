/*
 * Connects a form control to a calendar in a modal. The control holds the chosen date: the
 * button's text and the calendar's value are both computed from it, and a pick is written back to
 * it, so the component keeps no copy that could drift. Its own state is only whether the modal is
 * open.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { FormFieldComponent, RuleName } from './form-field';
import { controlChanges, fieldContext } from './form-context';

/**
 * A date field: a button showing the chosen date (YYYY-MM-DD) that opens a
 * calendar bounded by `min` and `max`; the pick is written to the form's control `name`.
 */
@Component({
  selector: 'app-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormFieldComponent, IonIcon, IonModal, IonDatetime],
  template: `
    <app-form-field [label]="label()" [name]="name()" [rule]="rule()">
      <button type="button" class="date-button" [attr.aria-label]="label() + ' ' + shown()" (click)="open()">
        <span [class.placeholder]="!value()">{{ shown() }}</span>
        <ion-icon name="calendar-outline" aria-hidden="true" />
      </button>
    </app-form-field>

    <ion-modal
      class="date-picker"
      [attr.aria-label]="label()"
      [isOpen]="isOpen()"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          [min]="min()"
          [max]="max()"
          [value]="value() || null"
          [showDefaultButtons]="true"
          (ionChange)="pick($event.detail.value)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .date-button {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 50px;
      padding: 0;
      border: 0;
      background: transparent;
      color: var(--pelloria-text);
      font: inherit;
      font-size: var(--pelloria-type-body-l-size);
      line-height: var(--pelloria-type-body-l-line);
      text-align: left;
      cursor: pointer;
    }
    .placeholder {
      color: var(--pelloria-muted);
    }
    ion-icon {
      color: var(--pelloria-accent);
      font-size: var(--pelloria-icon-m);
    }
  `,
})
export class DateFieldComponent {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly rule = input<RuleName>();
  readonly min = input<string>();
  readonly max = input<string>();

  private readonly context = fieldContext();
  /**
   * Looked up again when `name` changes; the code below allows for there being no control.
   */
  private readonly control = computed(() => this.context.control(this.name()));
  private readonly changes = controlChanges(this.control);

  /**
   * Also set to false when the modal dismisses itself. Left at true, the next `open` would change
   * nothing and the calendar would not come back.
   */
  protected readonly isOpen = signal(false);
  protected readonly value = computed(() => {
    // Read only for the dependency: a control's `value` is a plain property, so without this the
    // computed would keep the old date after a pick.
    this.changes();
    return String(this.control()?.value ?? '');
  });
  protected readonly shown = computed(() => this.value() || 'Select a date');

  constructor() {
    addIcons({ calendarOutline });
  }

  protected open(): void {
    this.isOpen.set(true);
  }

  /** The calendar reports an ISO value; the form keeps the calendar date YYYY-MM-DD. */
  pick(value: string | string[] | null | undefined): void {
    // A list counts by its first entry; an empty list gives `undefined` and writes nothing.
    const picked = Array.isArray(value) ? value[0] : value;
    const control = this.control();
    if (picked && control) {
      // Keeps the first ten characters: `YYYY-MM-DDTHH:mm:ss` becomes `YYYY-MM-DD`, with no time
      // zone conversion that could shift the day.
      control.setValue(picked.slice(0, 10));
      // `setValue` from code does not mark a control dirty, so it is done here.
      control.markAsDirty();
    }
    // Runs without a pick too: the field then counts as visited, its value unchanged, and the
    // modal closes.
    control?.markAsTouched();
    this.isOpen.set(false);
  }
}
