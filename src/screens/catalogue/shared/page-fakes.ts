import { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PhotoViewer } from '../../../platform/photo-viewer';
import { AccountCheck, AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { UtilService } from '../../../services/util.service';

/** What the fake server answers for one call: a body (object or raw text), or a failed exchange. */
export type Answer = { body: unknown } | { fail: true };
export const answer = (body: unknown): Answer => ({ body });
export const failed: Answer = { fail: true };

/**
 * Test doubles for the room and catalogue screens: an API answering from a
 * queue per operation, and feedback, navigation, the account check and the
 * photo viewer that only record what they were asked.
 */
export class PageFakes {
  readonly calls: { op: string; args: unknown[] }[] = [];
  private readonly answers = new Map<string, Answer[]>();
  readonly alerts: string[] = [];
  readonly confirms: string[] = [];
  readonly toasts: string[] = [];
  readonly navigations: { how: 'forward' | 'root' | 'back'; target?: unknown }[] = [];
  readonly photos: string[] = [];
  accountChecks = 0;
  loadingShown = 0;
  loadingDismissed = 0;
  params: Record<string, string> = {};

  /** Queues answers for an operation; the last one repeats. */
  on(op: string, ...answers: Answer[]): this {
    this.answers.set(op, answers);
    return this;
  }

  readonly api = new Proxy(
    {},
    {
      get:
        (_target, op: string) =>
        (...args: unknown[]): Promise<string> => {
          this.calls.push({ op, args });
          const queue = this.answers.get(op);
          const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
          if (!next) return new Promise<string>(() => undefined);
          if ('fail' in next) return Promise.reject(new Error('network down'));
          return Promise.resolve(typeof next.body === 'string' ? next.body : JSON.stringify(next.body));
        },
    },
  );

  readonly util = {
    presentAlert: async (message: string) => void this.alerts.push(message),
    presentToast: async (message: string) => void this.toasts.push(message),
    /** The offer to sign out on this phone after a refused logout: the guest stays signed in. */
    confirm: async (message: string) => (this.confirms.push(message), false),
    loading: () => {
      this.loadingShown++;
      return { dismiss: async () => void this.loadingDismissed++ };
    },
    showLoading: () => void this.loadingShown++,
    dismissLoading: () => void this.loadingDismissed++,
  };

  readonly nav = {
    navigateForward: async (target: unknown) => void this.navigations.push({ how: 'forward', target }),
    navigateRoot: async (target: unknown) => void this.navigations.push({ how: 'root', target }),
    back: () => void this.navigations.push({ how: 'back' }),
  };

  readonly account = {
    check: async (): Promise<AccountCheck> => {
      this.accountChecks++;
      return { state: 'active', profile: { status: 'Active' } };
    },
  };

  readonly viewer = {
    show: async (options: { url: string }) => void this.photos.push(options.url),
  };

  providers(): Provider[] {
    return [
      { provide: ApiService, useValue: this.api },
      { provide: UtilService, useValue: this.util },
      { provide: NavController, useValue: this.nav },
      { provide: AccountStatusCheck, useValue: this.account },
      { provide: PhotoViewer, useValue: this.viewer },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(this.params) } } },
    ];
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}

/** Lets pending promise callbacks run. */
export const settle = async (rounds = 3): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
