import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { FieldMessages, messagesFor } from '../../services/form-rules';

/**
 * The inline messages under a form field: hidden until the form's first send
 * (`submitted`), then following every change of the control.
 */
@Component({
  selector: 'app-field-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (message of shown(); track $index) {
      <p class="field-message">{{ message }}</p>
    }
  `,
  styles: `
    .field-message {
      color: var(--ion-color-danger-shade);
      font-size: 13px;
      margin: 4px 0 0;
    }
  `,
})
export class FieldMessagesComponent {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<FieldMessages>();
  readonly submitted = input(false);

  /** Bumped on every value or status event of the control. */
  private readonly changes = signal(0);

  constructor() {
    effect((onCleanup) => {
      const subscription = this.control().events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }

  protected readonly shown = computed(() => {
    this.changes();
    return this.submitted() ? messagesFor(this.control(), this.messages()) : [];
  });
}
