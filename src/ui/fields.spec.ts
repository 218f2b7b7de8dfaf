/*
 * Tests the form field and the date field inside a real reactive form, so that control lookup by
 * name, the shared rules and the sent flag work together. Each test builds its own host form
 * through `open`, changes a control or the flag, waits for the redraw where the page depends on
 * one, and then reads the page or the control.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { RULES } from '../services/form-rules';
import { DateFieldComponent } from './date-field';
import { FormFieldComponent } from './form-field';
import { FormSubmittedDirective } from './form-context';

@Component({
  imports: [ReactiveFormsModule, FormFieldComponent, DateFieldComponent, FormSubmittedDirective],
  template: `
    <form [formGroup]="form" [appSubmitted]="submitted()">
      <app-form-field label="Email" name="email" kind="email" rule="email" />
      <app-form-field label="Mobile" name="mobile" kind="tel" rule="bookingMobile" [maxlength]="10" />
      <app-date-field label="Date" name="date" rule="date" min="2031-01-01" max="2031-12-31" />
    </form>
  `,
})
class HostForm {
  /**
   * Stands for the form's first send; it reaches the fields through `appSubmitted`.
   */
  readonly submitted = signal(false);
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: RULES.email.validators }),
    mobile: new FormControl('', { nonNullable: true, validators: RULES.bookingMobile.validators }),
    date: new FormControl('', { nonNullable: true, validators: RULES.date.validators }),
  });
}

describe('form fields', () => {
  function open() {
    const fixture = TestBed.createComponent(HostForm);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      // A function, not a list, so that each call reads the page as it is after the latest redraw.
      messages: () => [...el.querySelectorAll('.field-message')].map((m) => m.textContent),
      invalidBoxes: () => el.querySelectorAll('.field-box.invalid').length,
    };
  }

  it('draws an e-mail input that leaves the value to the rules, and a phone input', () => {
    const { fixture, el } = open();
    // Only two inputs are expected, in template order: the date field draws a button.
    const [email, mobile] = [...el.querySelectorAll('input')];
    const attributes = (input: HTMLInputElement, names: string[]) => names.map((n) => input.getAttribute(n));
    expect(
      attributes(email, ['type', 'inputmode', 'autocapitalize', 'autocorrect', 'spellcheck', 'aria-label']),
    ).toEqual(['text', 'email', 'off', 'off', 'false', 'Email']);
    expect(email.autocomplete).toBe('email');
    expect([...attributes(mobile, ['type', 'inputmode']), mobile.maxLength]).toEqual(['tel', 'tel', 10]);
    // What is typed reaches the control as typed, and the control's value shows in the input.
    email.value = ' Asha@Example.in ';
    // Setting `value` from code raises no event, so the form hears of the text only through this
    // one.
    email.dispatchEvent(new Event('input'));
    expect(fixture.componentInstance.form.controls.email.value).toBe(' Asha@Example.in ');
    // The form writes a control's new value to its input synchronously, so the next check needs no
    // wait.
    fixture.componentInstance.form.controls.mobile.setValue('98765');
    expect(mobile.value).toBe('98765');
    expect([...el.querySelectorAll('.field-label')].map((l) => l.textContent)).toEqual([
      'Email',
      'Mobile',
      'Date',
    ]);
  });

  it('shows messages and the error colour only once the form was sent, then follows each change', async () => {
    const { fixture, messages, invalidBoxes } = open();
    const form = fixture.componentInstance.form;
    // The capital A makes this address fail the rule: the field is invalid from here on, yet must
    // stay quiet until the form is sent.
    form.controls.email.setValue('Asha@example.in');
    await fixture.whenStable();
    expect(messages()).toEqual([]);
    expect(invalidBoxes()).toBe(0);

    fixture.componentInstance.submitted.set(true);
    await fixture.whenStable();
    // One message per field, in template order: the e-mail is malformed, while the other two are
    // still empty.
    expect(messages()).toEqual([
      'Please provide valid Email Address.',
      'Enter Mobile Number.',
      'Select Date',
    ]);
    expect(invalidBoxes()).toBe(3);

    // Only the letter case differs from the refused address. With the mobile number filled in as
    // well, the date alone is left invalid, so three messages and boxes drop to one.
    form.controls.email.setValue('asha@example.in');
    form.controls.mobile.setValue('9876543210');
    await fixture.whenStable();
    expect(messages()).toEqual(['Select Date']);
    expect(invalidBoxes()).toBe(1);
  });

  it('keeps the calendar date of a pick and shows it on the date button', async () => {
    const { fixture, el } = open();
    // The test calls `pick` directly and never opens the calendar, so that method has to stay
    // public.
    const dateField = fixture.debugElement.query(By.directive(DateFieldComponent))
      .componentInstance as DateFieldComponent;
    const button = el.querySelector('.date-button') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe('Select a date');

    dateField.pick('2031-05-02T10:20:00');
    // The control already holds the date here; the wait is for the button, which changes with the
    // next redraw.
    await fixture.whenStable();
    expect(fixture.componentInstance.form.controls.date.value).toBe('2031-05-02');
    expect(button.textContent?.trim()).toBe('2031-05-02');
    expect(button.getAttribute('aria-label')).toBe('Date 2031-05-02');

    // Cancelling the calendar leaves the date as it was.
    dateField.pick(null);
    expect(fixture.componentInstance.form.controls.date.value).toBe('2031-05-02');
  });
});
