import { Directive, Signal, effect, inject, input, signal } from '@angular/core';
import { AbstractControl, ControlContainer, FormControl } from '@angular/forms';

/**
 * Marks a form whose inline messages show from its first send on:
 * `<form [formGroup]="form" [appSubmitted]="isSubmitted()">`. The fields inside read it.
 */
@Directive({ selector: 'form[appSubmitted]' })
export class FormSubmittedDirective {
  readonly appSubmitted = input(false);
}

/** A signal that changes on every value or status event of the control. */
export function controlChanges(control: () => AbstractControl | null): Signal<number> {
  const changes = signal(0);
  effect((onCleanup) => {
    const subscription = control()?.events.subscribe(() => changes.update((n) => n + 1));
    onCleanup(() => subscription?.unsubscribe());
  });
  return changes;
}

/** What a field needs from the form around it: its control by name, and whether the form was sent. */
export function fieldContext() {
  const container = inject(ControlContainer, { optional: true });
  const form = inject(FormSubmittedDirective, { optional: true });
  return {
    control: (name: string | undefined): FormControl | null =>
      name ? ((container?.control?.get(name) as FormControl | null) ?? null) : null,
    submitted: (): boolean => form?.appSubmitted() ?? false,
  };
}
