/*
 * Checks the form rules at their two stages: the inline messages of a field, and the checks made
 * on sending. Inline cases go through shown, which runs a rule's validators in a real FormControl
 * and turns the errors into texts with messagesFor; the sending cases call the message functions
 * directly. A value may pass the first stage and fail the second, as "1,5" does for guests.
 */
import { FormControl } from '@angular/forms';
import {
  FieldRule,
  RULES,
  dateBounds,
  guestCountMessage,
  messagesFor,
  MIN_GUESTS_MESSAGE,
  MOBILE_LENGTH_MESSAGE,
  mobileLengthMessage,
  partyRequestMessage,
} from './form-rules';

/**
 * A FormControl validates when it is constructed, so its errors can be read without a form or a
 * rendered field.
 */
const shown = (rule: FieldRule, value: string) =>
  messagesFor(new FormControl(value, rule.validators), rule.messages);

describe('form rules', () => {
  // "9876a432101" expects the text twice: the letter breaks the pattern and its 11 characters
  // exceed the limit of 10. "98765abc" has 8 characters and breaks only the pattern.
  it.each<[keyof typeof RULES, string, string[]]>([
    ['name', '', ['Enter Name']],
    ['name', 'Mary-Ann, Lee', []],
    ['name', ',Lee', []],
    ['name', ' Lee', ['Enter Alphabets only']],
    ['name', 'R2D2', ['Enter Alphabets only']],
    ['name', "O'Neil", ['Enter Alphabets only']],
    ['name', 'J. Doe', ['Enter Alphabets only']],
    ['email', '', ['Enter Email Address.']],
    ['email', 'asha.menon+1@mail.example.in', []],
    ['email', 'Asha@mail.com', ['Please provide valid Email Address.']],
    ['email', 'asha@mail.music', ['Please provide valid Email Address.']],
    ['email', 'asha@@mail.com', ['Please provide valid Email Address.']],
    // Passes the character rule; the standard address check refuses the doubled dot.
    ['email', 'asha..m@mail.com', ['Please provide valid Email Address.']],
    ['loginMobile', '', ['Enter Mobile Number.']],
    ['loginMobile', '0123456789', []],
    ['loginMobile', '98765abc', ['Please provide valid Mobile number.']],
    ['loginMobile', '98765432101', ['Please provide valid Mobile number.']],
    [
      'loginMobile',
      '9876a432101',
      ['Please provide valid Mobile number.', 'Please provide valid Mobile number.'],
    ],
    ['bookingMobile', '98765 4321', []],
    ['bookingMobile', '98765432101', ['Please provide valid Mobile number.']],
    ['contactMobile', '', ['Enter mobile Number.']],
    ['contactMobile', '98-7654321', ['Please provide valid mobile number.']],
    ['guests', '', ['Enter Number of Guests']],
    ['guests', '8 ', []],
    ['guests', '1,5', []],
    ['guests', ' 8', ['Enter Digits only']],
    ['guests', '8a', ['Enter Digits only']],
  ])('%s %j → %j', (rule, value, messages) => {
    expect(shown(RULES[rule], value)).toEqual(messages);
  });

  it.each([
    ['123456789', 'Enter a valid 10 digits mobile number'],
    ['12345678901', 'Enter a valid 10 digits mobile number'],
    ['1234567890', null],
  ])('mobile %j on sending → %j', (value, message) => {
    expect(mobileLengthMessage(value)).toBe(message);
  });

  // Both limits are inclusive, so 4 and 15 pass while 3 and 16 do not.
  it.each([
    ['3', 'Minimum 4 members'],
    ['4', null],
    ['15', null],
    ['16', 'Maximum 15 members only'],
    ['8 ', null],
    ['0', 'Minimum 4 members'],
    ['1,5', 'Enter the number of guests as one number'],
    ['1 5', 'Enter the number of guests as one number'],
  ])('guests %j on sending → %j', (value, message) => {
    expect(guestCountMessage(value)).toBe(message);
  });

  // Both values of the first row are bad, which proves the order: the guest count is looked at
  // only when the mobile gives null.
  it.each([
    ['987654321', '3', MOBILE_LENGTH_MESSAGE],
    ['9876543210', '3', MIN_GUESTS_MESSAGE],
    ['9876543210', '8', null],
  ])('a party request with mobile %j and %j guests → %j (the mobile first)', (mobile, guests, message) => {
    expect(partyRequestMessage(mobile, guests)).toBe(message);
  });

  // Months count from 0, so 11 is December. Day 31 + 1 rolls over into January, and 29 February is
  // capped at 28 for 2029.
  it.each([
    [new Date(2026, 11, 23), '2026-12-24', '2027-12-23'],
    [new Date(2026, 11, 31), '2027-01-01', '2027-12-31'],
    [new Date(2028, 1, 29), '2028-03-01', '2029-02-28'],
    [new Date(2027, 1, 28), '2027-03-01', '2028-02-28'],
    [new Date(2026, 0, 5), '2026-01-06', '2027-01-05'],
  ])('date bounds from %s', (today, minDate, maxDate) => {
    expect(dateBounds(today)).toEqual({ minDate, maxDate });
  });
});
