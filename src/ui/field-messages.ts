/*
 * Turns a control's current state into message paragraphs: `messagesFor` chooses from the given
 * messages, and the list is worked out again when an input or the control changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { FieldMessages, messagesFor } from '../services/form-rules';
import { controlChanges } from './form-context';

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
      color: var(--pelloria-error);
      font-size: var(--pelloria-type-label-size);
      line-height: 1.35;
      margin: 6px 2px 0;
    }
  `,
})
export class FieldMessagesComponent {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<FieldMessages>();
  readonly submitted = input(false);

  private readonly changes = controlChanges(this.control);

  protected readonly shown = computed(() => {
    // Subscribes the list to the control, whose own state is not a signal. Without it, messages
    // shown after a send would stay as they were while the user corrects the field.
    this.changes();
    return this.submitted() ? messagesFor(this.control(), this.messages()) : [];
  });
}
