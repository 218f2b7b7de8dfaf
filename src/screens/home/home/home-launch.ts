import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../../services/api.service';
import { Outcome, RequestService } from '../../../services/request.service';

/** Home's first requests: banners (under the indicator), rooms, notifications. */
export interface HomeReplies {
  banners: Promise<Outcome>;
  rooms: Promise<Outcome>;
  notifications: Promise<Outcome>;
}

/**
 * Home's first requests on a signed-in launch, started by the root component
 * as soon as the app's code runs, rather than once home's code is in and drawn:
 * home takes them when it is created, and asks for its replies itself on every
 * later entry. Each is sent once: started after home took its turn, nothing is sent.
 */
@Injectable({ providedIn: 'root' })
export class HomeLaunch {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private pending: HomeReplies | null = null;
  private taken = false;

  start(userId: string): void {
    if (this.taken || this.pending) return;
    this.pending = {
      banners: this.request.run(() => this.api.getbanners(), { loading: true }),
      rooms: this.request.run(() => this.api.getroomslist(userId)),
      notifications: this.request.run(() => this.api.getnotifications(userId)),
    };
  }

  /** The launch's requests, once; null when the launch started none. */
  take(): HomeReplies | null {
    this.taken = true;
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}
