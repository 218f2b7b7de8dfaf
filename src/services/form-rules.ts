import { AbstractControl, FormControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/**
 * The form rules every form shares: patterns, the checks made on sending,
 * and the texts they show. Each field rule pairs an Angular validator key
 * with the inline message shown for it.
 */

/** Letters, hyphens, commas and spaces; not beginning with a space. */
export const NAME_PATTERN = /^[A-Za-z,-][A-Za-z, -]*$/;
/** Lower-case local part and domain, a final dot and 2 to 4 lower-case letters. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/;
export const DIGITS_PATTERN = /^[0-9]+$/;
/** Digits, commas and spaces; not beginning with a space. */
export const GUESTS_PATTERN = /^[0-9,][0-9, ]*$/;

export const MOBILE_LENGTH_MESSAGE = 'Enter a valid 10 digits mobile number';
export const MIN_GUESTS_MESSAGE = 'Minimum 4 members';
export const MAX_GUESTS_MESSAGE = 'Maximum 15 members only';
export const GUESTS_NOT_A_NUMBER_MESSAGE = 'Enter the number of guests as one number';

export type FieldMessages = Record<string, string>;

export interface FieldRule {
  validators: ValidatorFn[];
  /** Validator error key → inline message, in the order they are shown. */
  messages: FieldMessages;
}

/** An empty text control checked by `rule`. */
export function ruleControl(rule: FieldRule): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: rule.validators });
}

/** The standard address check, looked at only once the character rule passes. */
function addressCheck(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (typeof value !== 'string' || value === '' || !EMAIL_PATTERN.test(value)) return null;
  return Validators.email(control);
}

/**
 * The e-mail field: the character rule, then the standard address check
 * (Angular's `Validators.email`, the HTML form of an address), which also
 * refuses a doubled dot or a dot at either end of a part. Both show the same text.
 */
const emailRule: FieldRule = {
  validators: [Validators.required, Validators.pattern(EMAIL_PATTERN), addressCheck],
  messages: {
    required: 'Enter Email Address.',
    pattern: 'Please provide valid Email Address.',
    email: 'Please provide valid Email Address.',
  },
};

export const RULES = {
  name: {
    validators: [Validators.required, Validators.pattern(NAME_PATTERN)],
    messages: { required: 'Enter Name', pattern: 'Enter Alphabets only' },
  },
  email: emailRule,
  /** The login number: digits only, at most 10. */
  loginMobile: {
    validators: [Validators.required, Validators.pattern(DIGITS_PATTERN), Validators.maxLength(10)],
    messages: {
      required: 'Enter Mobile Number.',
      pattern: 'Please provide valid Mobile number.',
      maxlength: 'Please provide valid Mobile number.',
    },
  },
  /** The booking form's number: at most 10 characters, nothing else inline. */
  bookingMobile: {
    validators: [Validators.required, Validators.maxLength(10)],
    messages: { required: 'Enter Mobile Number.', maxlength: 'Please provide valid Mobile number.' },
  },
  /** The enquiry form's number: presence only inline. */
  enquiryMobile: {
    validators: [Validators.required],
    messages: { required: 'Enter Mobile Number.' },
  },
  /** The contact form's number: digits only. */
  contactMobile: {
    validators: [Validators.required, Validators.pattern(DIGITS_PATTERN)],
    messages: { required: 'Enter mobile Number.', pattern: 'Please provide valid mobile number.' },
  },
  guests: {
    validators: [Validators.required, Validators.pattern(GUESTS_PATTERN)],
    messages: { required: 'Enter Number of Guests', pattern: 'Enter Digits only' },
  },
  date: {
    validators: [Validators.required],
    messages: { required: 'Select Date' },
  },
  gender: {
    validators: [Validators.required],
    messages: { required: 'Select Gender' },
  },
  occasion: {
    validators: [Validators.required],
    messages: { required: 'Enter Occasion Type' },
  },
  description: {
    validators: [Validators.required],
    messages: { required: 'Enter description.' },
  },
} satisfies Record<string, FieldRule>;

/** The inline messages a control shows now, in rule order. */
export function messagesFor(control: AbstractControl, messages: FieldMessages): string[] {
  const errors: ValidationErrors | null = control.errors;
  if (!errors) return [];
  // An empty field shows only its "empty" message.
  if (errors['required']) return [messages['required']].filter(Boolean);
  return Object.keys(messages)
    .filter((key) => key !== 'required' && errors[key])
    .map((key) => messages[key]);
}

/** The mobile number check made on sending: exactly 10 characters. */
export function mobileLengthMessage(value: string): string | null {
  return value.length === 10 ? null : MOBILE_LENGTH_MESSAGE;
}

/**
 * The guest count check made on sending. The field rule lets commas and inner
 * spaces through; a value that does not read as one whole number is refused
 * here rather than sent. Surrounding blanks are fine ("8 " counts as 8).
 */
export function guestCountMessage(value: string): string | null {
  const trimmed = value.trim();
  if (!/^[0-9]+$/.test(trimmed)) return GUESTS_NOT_A_NUMBER_MESSAGE;
  const guests = Number(trimmed);
  if (guests < 4) return MIN_GUESTS_MESSAGE;
  if (guests > 15) return MAX_GUESTS_MESSAGE;
  return null;
}

/** The party forms' checks before sending: the mobile's length first, then the guest count. */
export function partyRequestMessage(mobile: string, guests: string): string | null {
  return mobileLengthMessage(mobile) ?? guestCountMessage(guests);
}

function ymd(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The date picker's bounds by the local calendar: tomorrow, and the same day
 * next year. On 29 February the latest date is 28 February of next year.
 */
export function dateBounds(today: Date = new Date()): { minDate: string; maxDate: string } {
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const year = today.getFullYear() + 1;
  const month = today.getMonth() + 1;
  const lastDay = new Date(year, month, 0).getDate();
  return {
    minDate: ymd(tomorrow.getFullYear(), tomorrow.getMonth() + 1, tomorrow.getDate()),
    maxDate: ymd(year, month, Math.min(today.getDate(), lastDay)),
  };
}
