// Shared UI pieces the screens build on.
export { DateFieldComponent } from './date-field';
export { FieldMessagesComponent } from './field-messages';
export { FormFieldComponent, type FieldKind, type RuleName } from './form-field';
export { FormSubmittedDirective } from './form-context';
export { GuestDatePipe, guestDate } from './guest-date';
