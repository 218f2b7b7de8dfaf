import { Injectable } from '@angular/core';
import { environment } from '../environments/environment';

/** The developer-only log. Silent in a production build. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly enabled = !environment.production;

  log(...parts: unknown[]): void {
    if (this.enabled) console.debug(...parts);
  }
}
