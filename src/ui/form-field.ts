import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { FieldMessages, RULES } from '../services/form-rules';
import { FieldMessagesComponent } from './field-messages';
import { controlChanges, fieldContext } from './form-context';

/** A rule of the shared form rules, by name: its messages are the field's. */
export type RuleName = keyof typeof RULES;

interface Keyboard {
  type: 'text' | 'tel';
  inputmode?: 'email' | 'tel';
  autocomplete: string;
  autocapitalize: 'off' | 'words';
}

/**
 * What a field holds, and the input and keyboard for it. An e-mail field is a text
 * input with the e-mail keyboard: `type="email"` would let the browser trim the
 * value and rewrite international domains before the rules see it, and the value
 * must go as typed.
 */
const KEYBOARDS = {
  text: { type: 'text', autocomplete: 'off', autocapitalize: 'off' },
  name: { type: 'text', autocomplete: 'name', autocapitalize: 'words' },
  email: { type: 'text', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' },
  tel: { type: 'tel', inputmode: 'tel', autocomplete: 'tel-national', autocapitalize: 'off' },
  count: { type: 'tel', inputmode: 'tel', autocomplete: 'off', autocapitalize: 'off' },
} satisfies Record<string, Keyboard>;

export type FieldKind = keyof typeof KEYBOARDS;

/**
 * One form field: its label above, a box, the inline messages below it, and the
 * error colour once the form was sent. With a `kind` the field draws its own input
 * bound to the form's control `name`; without one it frames the projected control
 * (a row of selectors, a selector, a text area). Its own input is the browser's:
 * the box draws the look, and a form page then builds in a fraction of the time
 * the framework's input element takes (some 7 ms each at 4× CPU).
 */
@Component({
  selector: 'app-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FieldMessagesComponent],
  template: `
    <span class="field-label" aria-hidden="true">{{ label() }}</span>
    <div class="field-box" [class.invalid]="invalid()">
      @if (ownInput(); as c) {
        <input
          class="field-input"
          [formControl]="c"
          [attr.aria-label]="label()"
          [type]="keyboard().type"
          [attr.inputmode]="keyboard().inputmode ?? null"
          [autocomplete]="keyboard().autocomplete"
          [attr.autocapitalize]="keyboard().autocapitalize"
          autocorrect="off"
          spellcheck="false"
          [attr.maxlength]="maxlength()"
        />
      } @else {
        <ng-content />
      }
    </div>
    @if (control(); as c) {
      @if (rule(); as r) {
        <app-field-messages [control]="c" [messages]="messagesOf(r)" [submitted]="submitted()" />
      }
    }
  `,
  styleUrl: './form-field.scss',
})
export class FormFieldComponent {
  readonly label = input.required<string>();
  /** The form control's name in the form around the field. */
  readonly name = input<string>();
  readonly kind = input<FieldKind>();
  /** The form rule whose inline messages the field shows. */
  readonly rule = input<RuleName>();
  readonly maxlength = input<number | null>(null);

  private readonly context = fieldContext();
  protected readonly control = computed(() => this.context.control(this.name()));
  protected readonly submitted = computed(() => this.context.submitted());
  private readonly changes = controlChanges(this.control);

  /** The control when the field draws its own input. */
  protected readonly ownInput = computed(() => (this.kind() ? this.control() : null));
  protected readonly keyboard = computed((): Keyboard => {
    const kind = this.kind();
    return KEYBOARDS[kind ?? 'text'];
  });
  protected messagesOf(rule: RuleName): FieldMessages {
    return RULES[rule].messages;
  }

  /** The error colour: the form was sent and the field fails a rule. */
  protected readonly invalid = computed(() => {
    this.changes();
    return this.submitted() && !!this.control()?.invalid;
  });
}
