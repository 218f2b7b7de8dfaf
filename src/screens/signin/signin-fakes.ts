import { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../services/api.service';
import { UtilService } from '../../services/util.service';

/** A reply the fake server gives: a body, or a failed exchange. */
export type FakeReply = { body: unknown } | { fail: true };

export const reply = (body: unknown): FakeReply => ({ body });
export const failure: FakeReply = { fail: true };

/**
 * Test doubles for the sign-in and home screens: an API whose operations
 * answer from a table, feedback and navigation that only record.
 */
export class SigninFakes {
  readonly calls: { op: string; args: unknown[] }[] = [];
  readonly replies = new Map<string, FakeReply>();
  readonly alerts: string[] = [];
  readonly confirms: string[] = [];
  /** How the guest answers a question. */
  confirmAnswer = false;
  readonly toasts: { message: string; color?: string }[] = [];
  readonly navigations: { how: 'forward' | 'root'; target: unknown }[] = [];
  loadingShown = 0;
  loadingDismissed = 0;

  readonly api = new Proxy(
    {},
    {
      get:
        (_target, op: string) =>
        (...args: unknown[]) => {
          this.calls.push({ op, args });
          const answer = this.replies.get(op);
          if (!answer) return new Promise<string>(() => undefined);
          if ('fail' in answer) return Promise.reject(new Error('network down'));
          return Promise.resolve(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
        },
    },
  );

  readonly util = {
    presentAlert: async (message: string) => void this.alerts.push(message),
    presentToast: async (message: string, color?: string) => void this.toasts.push({ message, color }),
    /** The offer to sign out on this phone after a refused logout: the guest stays signed in. */
    confirm: async (message: string) => (this.confirms.push(message), this.confirmAnswer),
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
    back: () => undefined,
  };

  params: Record<string, string> = {};

  providers(): Provider[] {
    return [
      { provide: ApiService, useValue: this.api },
      { provide: UtilService, useValue: this.util },
      { provide: NavController, useValue: this.nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(this.params) } } },
    ];
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every stored key, for asserting the exact writes of a path. */
export function storedEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    entries[key] = localStorage.getItem(key)!;
  }
  return entries;
}

/**
 * Inert stand-ins for the carousel elements: the real ones need browser
 * features jsdom lacks. Define them before the page module (which registers
 * the real ones only when none exist) is loaded.
 */
export function stubCarouselElements(): void {
  for (const name of ['swiper-container', 'swiper-slide']) {
    if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
  }
}
