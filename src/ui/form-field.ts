import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FieldMessages } from '../services/form-rules';
import { FieldMessagesComponent } from './field-messages';
import { controlChanges, fieldContext } from './form-context';

/**
 * What the field holds. An e-mail field is a text input with the e-mail keyboard:
 * `type="email"` would let the browser trim the value and rewrite international
 * domains before the rules see it, and the value must go as typed.
 */
export type FieldKind = 'text' | 'email' | 'tel' | 'textarea';

/**
 * One form field: its label above, a box, the inline messages below it, and the
 * error colour once the form was sent. With a `kind` the field draws its own input
 * bound to the form's control `name`; without one it frames the projected control
 * (a row of selectors, a selector, a free-standing text area).
 */
@Component({
  selector: 'app-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, IonTextarea, FieldMessagesComponent],
  template: `
    <span class="field-label" aria-hidden="true">{{ label() }}</span>
    <div class="field-box" [class.invalid]="invalid()" [class.multiline]="kind() === 'textarea'">
      @if (ownInput(); as c) {
        @if (kind() === 'textarea') {
          <ion-textarea [formControl]="c" [attr.aria-label]="label()" [rows]="rows()" />
        } @else {
          <ion-input
            [formControl]="c"
            [attr.aria-label]="label()"
            [type]="kind() === 'tel' ? 'tel' : 'text'"
            [inputmode]="inputmode()"
            [autocomplete]="autocomplete()"
            [autocapitalize]="isEmail() ? 'off' : autocapitalize()"
            [autocorrect]="false"
            [spellcheck]="false"
            [maxlength]="maxlength()"
          />
        }
      } @else {
        <ng-content />
      }
    </div>
    @if (control(); as c) {
      @if (messages(); as m) {
        <app-field-messages [control]="c" [messages]="m" [submitted]="submitted()" />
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
  readonly messages = input<FieldMessages>();
  readonly autocomplete = input<HTMLIonInputElement['autocomplete']>('off');
  readonly autocapitalize = input('off');
  readonly maxlength = input<number | null>(null);
  readonly rows = input(4);

  private readonly context = fieldContext();
  protected readonly control = computed(() => this.context.control(this.name()));
  protected readonly submitted = computed(() => this.context.submitted());
  private readonly changes = controlChanges(this.control);

  /** The control when the field draws its own input. */
  protected readonly ownInput = computed(() => (this.kind() ? this.control() : null));
  protected readonly isEmail = computed(() => this.kind() === 'email');
  protected readonly inputmode = computed(() => {
    const kind = this.kind();
    return kind === 'email' || kind === 'tel' ? kind : undefined;
  });

  /** The error colour: the form was sent and the field fails a rule. */
  protected readonly invalid = computed(() => {
    this.changes();
    return this.submitted() && !!this.control()?.invalid;
  });
}
