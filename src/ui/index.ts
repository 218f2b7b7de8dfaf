// Shared UI pieces the screens build on.
export { DateFieldComponent } from './date-field';
export { FieldMessagesComponent } from './field-messages';
export { FormFieldComponent, type FieldKind } from './form-field';
export { FormSubmittedDirective } from './form-context';
