import { signal } from '@angular/core';

/**
 * One intent, one request: an action that is under way ignores every further
 * call until it has settled (its reply handled, its dialog closed, its
 * navigation done). Re-entry is refused synchronously, so two taps in the
 * same instant start one action. `busy` can drive a button's `[disabled]`.
 */
export class SingleFlight {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  /** Runs `action` unless one is under way; a refused call resolves with undefined at once. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
